/*
 * Pins the round trip between colour text, ARGB numbers and CSS, and the point where a colour
 * counts as dark. The brightness cases go through `hexcolor` first, so a fault in the reader fails
 * them too.
 */
import { argbhex, cssargb, hexcolor, hexcss, isdark } from './colors';

describe('the hexadecimal colour reader', () => {
  it.each([
    { text: 'FFFFFF', argb: 0xffffffff },
    { text: '#612466', argb: 0xff612466 },
    { text: 'a1b2c3', argb: 0xffa1b2c3 },
    { text: 'ff612466', argb: 0xff612466 },
    { text: '80612466', argb: 0x80612466 }, // eight digits carry their own alpha
    { text: 'abc', argb: 0x00000abc }, // not expanded: paints nothing
    { text: 'fffff', argb: 0x000fffff },
    { text: '000', argb: 0xff000000 }, // 0 reads as opaque black
    { text: '', argb: 0xff000000 },
    { text: 'purple', argb: 0xff000000 },
  ])('reads "$text"', ({ text, argb }) => expect(hexcolor(text)).toBe(argb));

  it('writes CSS colours with the alpha as a fraction', () => {
    expect(hexcss('612466')).toBe('rgba(97, 36, 102, 1)');
    // Five digits parse to 0x000fffff: alpha 0, red 0x0f = 15, green and blue 255.
    expect(hexcss('fffff')).toBe('rgba(15, 255, 255, 0)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(cssargb(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('stores a colour as lower-case hex without leading zeros', () => {
    expect(argbhex(0xff612466)).toBe('ff612466');
    expect(argbhex(0x000fffff)).toBe('fffff');
  });
});

describe('the brightness estimate', () => {
  // Dark ends at a luminance of about 0.337; 9C9C9C gives about 0.332 and 9E9E9E about 0.342.
  it.each([
    { text: '000000', dark: true },
    { text: 'FFFFFF', dark: false },
    { text: '612466', dark: true },
    { text: 'F44336', dark: true }, // Material red 500 takes white text
    { text: 'FFEB3B', dark: false },
    { text: '9C9C9C', dark: true }, // the two greys either side of the threshold
    { text: '9E9E9E', dark: false },
  ])('$text is dark: $dark', ({ text, dark }) => expect(isdark(hexcolor(text))).toBe(dark));
});
