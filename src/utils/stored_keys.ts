/** Stored keys that the API layer and the session store both read. */

/** The business web page's visit records: a JSON array of objects, written whole after each visit. */
export const APP_ACCESS_LOG_KEY = 'appAccessLog';

/** What the uploader reads of the reply: `e` 0 means the server took the log. */
export interface AccessLogReply {
  readonly e?: number | null;
}

/** The app version whose install was last reported. */
export const APP_VERSION_CACHE_KEY = 'appVersionCache';

/** The wrong patterns counted so far, kept in the protected store and read afresh by every tab. */
export const PATTERN_FAILURE_COUNT_KEY = 'patternFailureCount';
