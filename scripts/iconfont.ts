// `tsx scripts/iconfont.ts`: cuts the web build's Material Community icon font (1.3 MB, about
// 7,000 icons) down to the icons the app can name. Icon names are plain texts in the source, so
// every quoted text of the app and of the Paper libraries it draws with that names an icon is
// kept; metro.config.js serves the cut font in the web build when it exists.
import fs from 'node:fs';
import path from 'node:path';
import subsetfont from 'subset-font';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULLFONT = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
/** Where the cut font is written; the name stays the icon set's own. */
export const CUTFONT = path.join(root, 'assets/generated/MaterialCommunityIcons.ttf');

// The app's code and the libraries that draw Material Community icons of their own.
const SOURCES = [
  { dir: path.join(root, 'src'), skip: /\.test\.tsx?$|[\\/]test[\\/]/ },
  { dir: path.join(root, 'node_modules/react-native-paper/lib/module'), skip: /\.map$/ },
  { dir: path.join(root, 'node_modules/react-native-paper-dates/lib/module'), skip: /\.map$/ },
];

function* sourcefiles(dir: string, skip: RegExp): Generator<string> {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) yield* sourcefiles(p, skip);
    else if (/\.(tsx?|jsx?)$/.test(d.name) && !skip.test(p)) yield p;
  }
}

/** The quoted texts of `code` that are names of `glyphs`. */
export function iconnames(code: string, glyphs: Readonly<Record<string, number>>): Set<string> {
  const out = new Set<string>();
  for (const m of code.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g)) {
    const name = m[1] ?? m[2] ?? m[3] ?? '';
    if (Object.prototype.hasOwnProperty.call(glyphs, name)) out.add(name);
  }
  return out;
}

export async function cuticonfont(): Promise<{ icons: number; bytes: number; full: number }> {
  const glyphs = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const { dir, skip } of SOURCES) for (const f of sourcefiles(dir, skip)) for (const n of iconnames(fs.readFileSync(f, 'utf8'), glyphs)) names.add(n);
  const text = [...names].map((n) => String.fromCodePoint(glyphs[n] as number)).join('');
  const full = fs.readFileSync(FULLFONT);
  const cut = await subsetfont(full, text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(CUTFONT), { recursive: true });
  fs.writeFileSync(CUTFONT, cut);
  return { icons: names.size, bytes: cut.length, full: full.length };
}

if (require.main === module) {
  cuticonfont().then(
    (r) => console.log(`icon font cut to ${r.icons} icons: ${(r.bytes / 1024).toFixed(0)} KB of ${(r.full / 1024).toFixed(0)} KB`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
