/*
 * Pins down how strictly texts are read: a market code must equal a table key exactly, with no
 * trimming or number parsing, while `isNumeric` trims first and then tests the whole text.
 */
import { isNumeric, ordercompany, quorelletoisocode } from './utilities';

describe('numeric market codes', () => {
  it.each([
    ['1', 'US'],
    ['9', 'ES'],
    ['16', 'NL'],
    ['18', 'CO'],
    ['17', ''],
    ['09', ''], // leading zero
    [' 9', ''],
    ['ES', ''],
    ['', ''],
    ['toString', ''], // not a property of the table
  ])('%p converts to %p', (code, iso) => expect(quorelletoisocode(code)).toBe(iso));

  // '1.2.3' and '12a' fail because the pattern is anchored at both ends.
  it.each([
    ['12', true],
    ['3.5', true],
    [' -2e3 ', true],
    ['.5', true],
    ['ES', false],
    ['', false],
    ['12a', false],
    ['1.2.3', false],
  ])('isNumeric(%p) is %p', (text, expected) => expect(isNumeric(text)).toBe(expected));

  it.each([
    [{}, 'quorelle'],
    [{ company: null }, 'quorelle'],
    [{ company: 'delmora' }, 'delmora'],
  ])('the firm of %p is %p', (order, firm) => expect(ordercompany(order)).toBe(firm));
});
