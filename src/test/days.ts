// Day texts as tests expect them, worked out apart from the app's own formatters.
const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `d` as "YYYY-MM-DD". */
export const daytext = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local day of `d` in English words: "March 5, 2026". */
export const longday = (d: Date): string => new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(d);

/** Local midnight `days` calendar days after `d`'s day. */
export const plusdays = (d: Date, days: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
