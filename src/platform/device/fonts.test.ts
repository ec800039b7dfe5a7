import { FONTS } from './fonts';

// expo-font writes each family's "font-display" into the browser's @font-face rule from this
// field; anything but "swap" leaves the family's texts invisible while the file loads.
it.each(Object.entries(FONTS))('%s shows its texts in the fallback family until its file has loaded', (_family, resource) => {
  expect(resource.display).toBe('swap');
});
