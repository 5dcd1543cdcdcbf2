import { errorText } from './error_text';

/**
 * The app's one debug logger. Every line passes a redaction step, so a secret that slips into a
 * message (a ticket in a URL, a token in a reply) never reaches the sink.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export interface LogRecord {
  level: LogLevel;
  tag: string;
  message: string;
}
export type LogSink = (record: LogRecord) => void;

const SECRET_KEYS = [
  'password',
  'passwd',
  'pwd',
  'ticket',
  'login_ticket',
  'loginTicket',
  'token',
  'jwt',
  'refreshJwt',
  'refresh_jwt',
  'authorization',
  'authorization-str',
  'pin',
  'pinCode',
  'pin_code',
  'oldPin',
  'newPin',
  'authCode',
  'auth_code',
  'activationCode',
  'regCode',
  'reg_code',
  'gesturePassword',
  'pattern',
  'privateKey',
  'private_key',
  'secret',
  'appSecret',
  'hmacKey',
  'signature',
  'signatureValue',
  'idcard',
  'id_card',
  'idCardNum',
  'content',
];

const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-]/g, '\\-')).join('|');
// "key": "value", key=value, key: value — the value up to a quote, comma, ampersand or blank.
// The key is a whole word: "rawContent:" names a source, not the secret "content".
const KEY_VALUE = new RegExp(
  `(?<!\\w)(["']?(?:${keyAlternation})["']?\\s*[:=]\\s*)("[^"]*"|'[^']*'|[^\\s,&}\\]]+)`,
  'gi',
);
const PEM = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(-----END [A-Z ]*PRIVATE KEY-----|$)/g;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;
const ID_CARD = /\b\d{17}[\dXx]\b/g;

/** Masks secrets that a message might carry. */
export function redact(message: string): string {
  return message
    .replace(PEM, '[private key]')
    .replace(BEARER, '$1***')
    .replace(KEY_VALUE, (_m, head: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${head}${quote}***${quote}`;
    })
    .replace(ID_CARD, '******************');
}

/**
 * Writes each line to the console's method of its level (each level names one), so a browser's
 * level filter shows what it should.
 */
export function consoleSink(
  { level, tag, message }: LogRecord,
  out: Pick<Console, 'debug' | 'info' | 'warn' | 'error'> = console,
): void {
  out[level](`[${tag}] ${message}`);
}

// The console, without the debug lines in production builds (`createLogger` drops them).
const defaultSink: LogSink = (record) => consoleSink(record);
let sink: LogSink = defaultSink;

/** Replaces the sink (tests capture lines with it); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export function createLogger(tag: string): Logger {
  const write = (level: LogLevel, message: string) => {
    // Debug lines stay out of the production console, and are not redacted first (a page's portal
    // calls write a dozen).
    if (import.meta.env?.PROD && level === 'debug' && sink === defaultSink) return;
    sink({ level, tag, message: redact(message) });
  };
  return {
    debug: (m) => write('debug', m),
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m, e) => write('error', e === undefined ? m : `${m}${errorText(e)}`),
  };
}
