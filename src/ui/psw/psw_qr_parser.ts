import { isJsonTextObject, jsonTextOf, parseJsonKeepingNumberText } from '../../model/json_text_value';

/** What a scanned code holds, as far as signing goes. */
export type PswQrKind = 'unknown' | 'explicitSignJobId' | 'standardCossJson';

/** A candidate sign job id and where it came from ("rawContent", a member name, "id", "o/authCode"). */
export interface PswQrCandidate {
  readonly value: string;
  readonly source: string;
}

/** The signing platform's standard code: texts as written, "" for an absent member. */
export interface PswStandardCossQrPayload {
  /** The signing platform's application id. */
  readonly id: string;
  /** The sign job's authorization code. */
  readonly o: string;
  readonly outsideSUrl: string;
  readonly sUrl: string;
}

export interface PswQrParseResult {
  readonly rawText: string;
  readonly isJson: boolean;
  readonly kind: PswQrKind;
  /** The JSON object's member names in UTF-16 order; empty when `isJson` is false. */
  readonly fields: readonly string[];
  /** In order, no two with the same value. */
  readonly candidates: readonly PswQrCandidate[];
  readonly standardPayload: PswStandardCossQrPayload | null;
}

const JOB_ID_FORM = /^[A-Za-z0-9_\-+/=]{8,}$/;
const EXPLICIT_MEMBERS = ['signJobId', 'signJobID', 'signDataId', 'jobId', 'taskId'] as const;

/** Trimmed, and kept only when it has the job-id form. */
function normalise(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const v = value.trim();
  return v !== '' && JOB_ID_FORM.test(v) ? v : undefined;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function result(rawText: string, fields: Partial<Omit<PswQrParseResult, 'rawText'>> = {}): PswQrParseResult {
  return Object.freeze({
    rawText,
    isJson: fields.isJson ?? false,
    kind: fields.kind ?? 'unknown',
    fields: Object.freeze([...(fields.fields ?? [])]),
    candidates: Object.freeze([...(fields.candidates ?? [])]),
    standardPayload: fields.standardPayload ?? null,
  });
}

function parseObject(rawText: string, json: Record<string, unknown>): PswQrParseResult {
  const member = (name: string) => (Object.hasOwn(json, name) ? jsonTextOf(json[name]) : undefined);
  const candidates: PswQrCandidate[] = [];
  const add = (value: string | undefined, source: string) => {
    if (value !== undefined && !candidates.some((c) => c.value === value)) candidates.push({ value, source });
  };

  for (const name of EXPLICIT_MEMBERS) add(normalise(member(name)), name);
  const id = normalise(member('id'));
  if (id !== undefined && !id.startsWith('APP_')) add(id, 'id');

  const text = (name: string) => member(name) ?? '';
  let standardPayload: PswStandardCossQrPayload | null = null;
  if (text('id').startsWith('APP_') && text('o').trim() !== '' && text('outsideSUrl').trim() !== '') {
    standardPayload = Object.freeze({
      id: text('id'),
      o: text('o'),
      outsideSUrl: text('outsideSUrl'),
      sUrl: text('sUrl'),
    });
    add(normalise(member('o')), 'o/authCode');
  }

  return result(rawText, {
    isJson: true,
    kind: standardPayload ? 'standardCossJson' : candidates.length > 0 ? 'explicitSignJobId' : 'unknown',
    fields: Object.keys(json).sort(byCodeUnits),
    candidates,
    standardPayload,
  });
}

/** Reads a scanned code's text into candidate sign job ids; pure, and never fails. */
export const PswQrParser = {
  parse(text: string | null | undefined): PswQrParseResult {
    const rawText = (text ?? '').trim();
    if (rawText === '') return result('');
    if (JOB_ID_FORM.test(rawText)) {
      return result(rawText, {
        kind: 'explicitSignJobId',
        candidates: [{ value: rawText, source: 'rawContent' }],
      });
    }
    try {
      const json = parseJsonKeepingNumberText(rawText);
      return isJsonTextObject(json) ? parseObject(rawText, json) : result(rawText);
    } catch {
      return result(rawText);
    }
  },
};
