/**
 * What the request log keeps of a call. Deliberately no address query, request data, headers or
 * reply body: login replies carry the ticket and tokens, and request data the password.
 */
export interface ReqOptions {
  /** A counter value, unique within the process; its decimal text keys the pool. */
  id: number;
  method: string;
  /** The request path without query or fragment. */
  path: string;
  time: Date;
}

export interface ResOptions {
  id: number;
  /** HTTP status, 0 when the reply has none. */
  statusCode: number;
  time: Date;
  /** Size of the reply body in bytes. */
  size: number;
}

export interface ErrOptions {
  id: number;
  /** The kind of failure (time-out, cancel, bad response …). */
  kind: string;
  time: Date;
}

export interface NetOptions {
  reqOptions: ReqOptions;
  resOptions?: ResOptions;
  errOptions?: ErrOptions;
}
