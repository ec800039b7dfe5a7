// Screen tests render the app as on a device but over the browser forms of the device services,
// which they fake or drive today. The native forms (`x.native.ts`, `x.android.ts` beside `x.ts`)
// are reached only by naming them (`./gallery.native`), as their own tests do.
const fs = require('node:fs');
const base = require('@react-native/jest-preset/jest/resolver');

const nativeform = /[\\/]src[\\/]platform[\\/]device[\\/][^\\/]+\.(native|android)(\.tsx?)$/;
const named = /\.(native|android)(\.tsx?)?$/;

module.exports = (request, options) => {
  const resolved = base(request, options);
  const m = nativeform.exec(resolved);
  if (!m || named.test(request)) return resolved;
  const stem = resolved.slice(0, m.index + m[0].length - m[1].length - m[2].length - 1);
  for (const ext of ['.ts', '.tsx', '.web.ts', '.web.tsx']) {
    if (fs.existsSync(stem + ext)) return stem + ext;
  }
  return resolved;
};
