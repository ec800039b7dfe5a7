import { bodytextcolor, csscolor, luminance, readspacecolor } from './colors';

describe('readspacecolor', () => {
  it.each([
    { text: '612466', css: 'rgba(97, 36, 102, 1)' },
    { text: '#FFFFFF', css: 'rgba(255, 255, 255, 1)' },
    { text: 'ff000000', css: 'rgba(0, 0, 0, 1)' }, // alpha first
    { text: '80ff0000', css: 'rgba(255, 0, 0, 0.502)' },
    { text: 'abc', css: 'rgba(170, 187, 204, 1)' }, // the short form of six digits
    { text: '', css: 'rgba(97, 36, 102, 1)' },
    { text: 'purple', css: 'rgba(97, 36, 102, 1)' }, // never stored by the wizard: the default
    { text: '12345', css: 'rgba(97, 36, 102, 1)' },
  ])('reads "$text" as $css', ({ text, css }) => expect(csscolor(readspacecolor(text))).toBe(css));

  it('counts no opacity in the luminance', () => {
    expect(luminance(readspacecolor('00ffffff'))).toBe(1);
    expect(luminance(readspacecolor('612466'))).toBeLessThan(0.5);
  });
});

describe('bodytextcolor', () => {
  // Worked out by hand: over black, white at alpha a paints grey a, which needs a luminance of at
  // least 0.175 (grey 116.1) for 4.5; over white, black at alpha a leaves grey 255 - a, which must
  // stay at or below 118.
  it.each([
    { swatch: '000000', text: 'rgba(255, 255, 255, 0.459)' }, // alpha 117
    { swatch: 'ffffff', text: 'rgba(0, 0, 0, 0.537)' }, // alpha 137
  ])('picks $text on $swatch', ({ swatch, text }) => expect(csscolor(bodytextcolor(readspacecolor(swatch)))).toBe(text));

  it('prefers white on a dark colour and black on a light one', () => {
    expect(bodytextcolor(readspacecolor('612466'))).toMatchObject({ r: 255, g: 255, b: 255 });
    expect(bodytextcolor(readspacecolor('f0e070'))).toMatchObject({ r: 0, g: 0, b: 0 });
  });
});
