// Writes the TrueType faces Android needs for the families whose only packaged files are WOFF2
// (Android's typeface loader reads TTF and OTF only). Run it after upgrading one of these packages:
//   npx tsx scripts/fontsttf.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package has no types
const { decompress } = require('wawoff2') as { decompress(woff2: Uint8Array): Promise<Uint8Array> };

const root = join(__dirname, '..');

/** The converted faces: the file written under assets/fonts/ and the WOFF2 it comes from. */
export const CONVERTED: readonly { ttf: string; woff2: string }[] = [
  { ttf: 'StardosStencil_400Regular.ttf', woff2: '@fontsource/stardos-stencil/files/stardos-stencil-latin-400-normal.woff2' },
  { ttf: 'StardosStencil_700Bold.ttf', woff2: '@fontsource/stardos-stencil/files/stardos-stencil-latin-700-normal.woff2' },
];

export async function converted(woff2: string): Promise<Uint8Array> {
  return decompress(readFileSync(join(root, 'node_modules', woff2)));
}

if (require.main === module) {
  void (async () => {
    for (const { ttf, woff2 } of CONVERTED) writeFileSync(join(root, 'assets', 'fonts', ttf), await converted(woff2));
  })();
}
