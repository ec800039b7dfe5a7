// The app's one way to the device log. Nothing personal goes in: callers name the action, never the
// customer, and every text is scrubbed of what can still slip in through an error message or a
// link (addresses, phone numbers, tokens, a link's query).

const URL_RE = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi;
const EMAIL_RE = /[^\s@"'<>()]+@[^\s@"'<>()]+\.[a-z]{2,}/gi;
// A day (with its time) is matched first so that it stays; any other run of digits with spaces,
// hyphens, dots or brackets between them is a phone number once it holds nine digits.
const DAY = String.raw`\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?`;
const DIGITS = String.raw`\+?\(?\+?\d(?:[ .()-]{0,2}\d)*`;
const PHONE_RE = new RegExp(`(${DAY})|${DIGITS}`, 'g');
const maskphone = (run: string, day: string | undefined): string => (day !== undefined || run.replace(/\D/g, '').length < 9 ? run : '<number>');
// Long opaque runs: sign-in and push tokens, codes of e-mail links, download tokens.
const TOKEN_RE = /\b[A-Za-z0-9_-]{32,}(?:\.[A-Za-z0-9_-]+)*/g;

/** The text with links cut before their query and addresses, phone numbers and tokens masked. */
export function scrub(text: string): string {
  return text
    .replace(URL_RE, '$1')
    .replace(EMAIL_RE, '<address>')
    .replace(TOKEN_RE, '<token>')
    .replace(PHONE_RE, maskphone);
}

/** What a log line says of a failure: the error's message, scrubbed, else what kind of value came. */
export function failuretext(error: unknown): string {
  if (error instanceof Error) return scrub(error.message) || error.name;
  if (typeof error === 'string') return scrub(error);
  return typeof error;
}

type Sink = Pick<Console, 'log' | 'warn' | 'error'>;

let sink: Sink = console;

/** Where the lines go: the console unless a test or a crash reporter says otherwise. */
export const setlogsink = (next: Sink): void => {
  sink = next;
};

export const log = {
  info(text: string): void {
    sink.log(scrub(text));
  },
  warn(text: string, error?: unknown): void {
    if (error === undefined) sink.warn(scrub(text));
    else sink.warn(scrub(text), failuretext(error));
  },
  error(text: string, error?: unknown): void {
    if (error === undefined) sink.error(scrub(text));
    else sink.error(scrub(text), failuretext(error));
  },
};

/** A catch handler for work nobody waits on: logs "<what> failed:" and the failure. */
export const warnfailed =
  (what: string) =>
  (error: unknown): void =>
    log.warn(`${what} failed:`, error);
