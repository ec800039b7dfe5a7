// The first firm's own numeric market codes, kept in older customers' `country`.
const QUORELLE_MARKETS: Record<string, string> = {
  '1': 'US',
  '2': 'CA',
  '3': 'AU',
  '4': 'NZ',
  '5': 'GB',
  '6': 'MX',
  '7': 'DE',
  '8': 'FR',
  '9': 'ES',
  '10': 'HK',
  '11': 'IT',
  '12': 'IE',
  '13': 'PT',
  '14': 'BE',
  '15': 'AT',
  '16': 'NL',
  // there never was a 17
  '18': 'CO',
};

/** The ISO code of a numeric market code, or "" for anything else. */
export function quorelletoisocode(code: string): string {
  return Object.prototype.hasOwnProperty.call(QUORELLE_MARKETS, code) ? (QUORELLE_MARKETS[code] ?? '') : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True for a decimal floating-point text (sign, fraction and exponent optional; outer blanks ignored). */
export function isNumeric(text: string): boolean {
  return DECIMAL.test(text.trim());
}

export { ordercompany } from '@/types/records';
