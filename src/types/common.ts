// Small shapes that many records share.

/** A calendar day as stored: "yyyy-MM-dd". */
export type Day = string;

/** A day, or the platform's full local date-time text ("2024-03-09 14:05:00.000"); readers accept both. */
export type DayOrDateTime = string;

/** Upper-case UI language code, the key of texts "by LANG". */
export type Lang = 'DE' | 'EN' | 'ES' | 'FR' | 'IT' | 'PT';

/** Lower-case UI language code, as stored in `locale` and sent to the product API. */
export type LangCode = 'de' | 'en' | 'es' | 'fr' | 'it' | 'pt';

/** Texts keyed by LANG (or, on products, by catalogue key such as "ES.ES"). */
export type LangTexts = Record<string, string>;

/** The per-language name fields of product, category and currency records; `name` is the Spanish one. */
export type NameField = 'name_de' | 'name_eng' | 'name' | 'name_fr' | 'name_it' | 'name_pt';
export type LocalNames = Partial<Record<NameField, string>>;

/** The firm used wherever a firm is missing. */
export const DEFAULT_FIRM = 'quorelle';

/** A whole number, "_" and a unit: "15_DAYS", "3_MONTHS". */
export type Frequency = string;

/** The sheets' marker for a hand-picked day that matches no single preset. */
export const CUSTOM_FREQUENCY = 'CUSTOM';

/**
 * Reads a frequency text. Any unit other than "DAYS" counts as months; user templates may hold zero or
 * negative numbers. Null for "CUSTOM" and anything else without a leading whole number and "_".
 */
export function readfrequency(f: Frequency): { n: number; unit: 'days' | 'months' } | null {
  const m = /^(-?\d+)_(.*)$/.exec(f);
  if (!m) return null;
  return { n: Number(m[1]), unit: m[2] === 'DAYS' ? 'days' : 'months' };
}

/** A line's reference to one of the user's `notifications`. */
export type AlertRef = { notification_id: string };

/** An option text: an index, "/" and a sku; the sku is always the part after the "/". */
export type OptionText = string;

/** A slot's value: one text, a list of texts, or one level deeper a map of the same kind. */
export type LineOptionValue = OptionText | OptionText[] | { [key: OptionText]: OptionText | OptionText[] };

/** The chosen options of a line, keyed by slot index, "/" and sku, in insertion order. */
export type LineOptions = { [slot: OptionText]: LineOptionValue };
