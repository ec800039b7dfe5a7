import { FONTS, PHOTO_FONT_FILES } from './fonts';

// expo-font writes each family's "font-display" into the browser's @font-face rule from this
// field; anything but "swap" leaves the family's texts invisible while the file loads.
it.each(Object.entries(FONTS))('%s shows its texts in the fallback family until its file has loaded', (_family, resource) => {
  expect(resource.display).toBe('swap');
});

// The browser drops a font-family value that is not a list of CSS identifiers ("Merriweather 700"
// starts a word with a digit) and keeps drawing in the inherited family.
it.each(Object.keys({ ...FONTS, ...PHOTO_FONT_FILES }))('%s is a family name the browser takes unquoted', (family) => {
  expect(family).toMatch(/^-?[A-Za-z_][\w-]*( -?[A-Za-z_][\w-]*)*$/);
});
