// On Android every family the app names must come from a TrueType/OpenType file of the right weight:
// anything else is drawn in Roboto, without an error.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TextDecoder } from 'node:util';

import * as browser from './fonts';
import { FONTS, PHOTO_FONT_FILES } from './fonts.native';

const root = join(__dirname, '..', '..', '..');
const fileof = (asset: unknown) => join(root, (asset as { testUri: string }).testUri);

/** The font file's kind and the weight its OS/2 table declares. */
function face(bytes: Buffer): { kind: string; weight: number } {
  const tag = bytes.readUInt32BE(0);
  const kind = tag === 0x00010000 ? 'truetype' : bytes.toString('latin1', 0, 4) === 'OTTO' ? 'opentype' : 'other';
  const tables = bytes.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (bytes.toString('latin1', at, at + 4) === 'OS/2') return { kind, weight: bytes.readUInt16BE(bytes.readUInt32BE(at + 8) + 4) };
  }
  return { kind, weight: 0 };
}

const registered = (name: string) => name in FONTS || name in PHOTO_FONT_FILES;
// A heavy face is "<family> Bold" or "<family> Black" beside its family ("Archivo Black" is a family).
const heavy = (name: string, suffix: RegExp) => suffix.test(name) && registered(name.replace(suffix, ''));
const expectedweight = (name: string) =>
  heavy(name, / Black$/) ? [800, 900] : heavy(name, /[ -]Bold$/) ? [700] : heavy(name, /-Medium$/) ? [500] : [400];

it.each([...Object.entries(FONTS), ...Object.entries(PHOTO_FONT_FILES)])('%s ships a TTF/OTF face of its weight', (name, asset) => {
  const { kind, weight } = face(readFileSync(fileof(asset)));
  expect(kind).not.toBe('other');
  expect(expectedweight(name)).toContain(weight);
});

it('registers the same family names as the browser', () => {
  expect(Object.keys(FONTS).sort()).toEqual(Object.keys(browser.FONTS).sort());
  expect(Object.keys(PHOTO_FONT_FILES).sort()).toEqual(Object.keys(browser.PHOTO_FONT_FILES).sort());
});

it('has a face for every family a screen names', () => {
  const named = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const m of source.matchAll(/fontFamily: '([^']+)'|const HEADING = '([^']+)'/g)) named.add(m[1] ?? m[2] ?? '');
      }
    }
  };
  walk(join(root, 'src'));
  expect(named.size).toBeGreaterThan(2);
  for (const family of named) expect({ family, registered: registered(family) }).toEqual({ family, registered: true });
});

it('keeps the converted faces in step with the packages they come from', async () => {
  // the converter's loader wants Node's decoder, not the one the app's environment installs
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the decoder is in place
  const { CONVERTED, converted } = require('../../../scripts/fontsttf') as typeof import('../../../scripts/fontsttf');
  for (const { ttf, woff2 } of CONVERTED) {
    expect(Buffer.from(await converted(woff2)).equals(readFileSync(join(root, 'assets', 'fonts', ttf)))).toBe(true);
  }
});
