// `tsx scripts/latercommon.ts [dir]`: the web export loads the chunk of code that several lazily
// loaded screens share (`__common-*.js`: date pickers, order entry, the menu…) with the first
// screen, which needs none of it. This moves it out of the page: a small script, run before the
// bundler's runtime, makes the load of every chunk whose modules use it fetch the shared chunk
// alongside, so it arrives with the first lazy screen instead (chunks that do not use it, like the
// texts of a language, load alone). Chunks only define modules, so their order of arrival does
// not matter; a failed load is retried by the runtime's own loader (it forgets failures).
// The same script starts fetching the texts of the browser's language at once (German when it is
// not one of the app's, as the app chooses): the app asks for them only after its bundle ran, one
// round trip later; when she chose another language, that one is fetched as before.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const COMMON = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

// A module of the export: `__d(function(…){…},<id>,[<ids it requires>])`.
const MODULE = /\},(\d+),\[([\d,]*)\]/g;

/** The ids of the modules a chunk defines, and of those they require. */
export function moduleids(code: string): { defined: Set<number>; required: Set<number> } {
  const defined = new Set<number>();
  const required = new Set<number>();
  for (const m of code.matchAll(MODULE)) {
    defined.add(Number(m[1]));
    for (const id of (m[2] ?? '').split(',')) if (id !== '') required.add(Number(id));
  }
  return { defined, required };
}

/**
 * The loader script for the shared chunk at `common` (its path as the chunk maps name it);
 * `alone` lists the chunks that use none of it.
 */
export function loaderscript(common: string, alone: readonly string[] = [], texts: Readonly<Record<string, string>> = {}): string {
  return `(function () {
  var texts = ${JSON.stringify(texts)};
  var lang = ((navigator.language || '').split(/[-_]/)[0] || '').toLowerCase();
  var early = texts[lang] || texts.de;
  if (early) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = early;
    document.head.appendChild(link);
  }
})();
(function () {
  var common = ${JSON.stringify(common)};
  var alone = ${JSON.stringify(alone)};
  var load;
  Object.defineProperty(globalThis, (globalThis.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync', {
    configurable: true,
    get: function () {
      return load && function (path) {
        if (path === common || alone.indexOf(path) >= 0) return load(path);
        return Promise.all([load(common), load(path)]).then(function () {});
      };
    },
    set: function (value) {
      load = value;
    },
  });
})();
`;
}

/** Rewrites `dir`'s index.html; false when the export has no shared chunk. */
export function latercommon(dir: string): boolean {
  const html = path.join(dir, 'index.html');
  const page = fs.readFileSync(html, 'utf8');
  const m = COMMON.exec(page);
  if (!m?.[1]) return false;
  const web = path.join(dir, '_expo/static/js/web');
  const shared = moduleids(fs.readFileSync(path.join(dir, m[1]), 'utf8')).defined;
  const alone = fs
    .readdirSync(web)
    .filter((f) => f.endsWith('.js') && !f.startsWith('__common-'))
    .filter((f) => ![...moduleids(fs.readFileSync(path.join(web, f), 'utf8')).required].some((id) => shared.has(id)))
    .map((f) => `/_expo/static/js/web/${f}`)
    .sort();
  const texts: Record<string, string> = {};
  for (const f of fs.readdirSync(web)) {
    const lang = /^app_localizations_([a-z]+)-[0-9a-f]+\.js$/.exec(f)?.[1];
    if (lang) texts[lang] = `/_expo/static/js/web/${f}`;
  }
  const code = loaderscript(m[1], alone, texts);
  const name = `latercommon-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  fs.writeFileSync(path.join(web, name), code);
  // first of the deferred scripts: it must be in place before the runtime sets its loader
  const tag = `<script src="/_expo/static/js/web/${name}" defer></script>`;
  const rest = page.replace(m[0], '');
  const first = rest.indexOf('<script src="/_expo/');
  if (first < 0) throw new Error(`no bundle script in ${html}`);
  fs.writeFileSync(html, rest.slice(0, first) + tag + rest.slice(first));
  return true;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  console.log(latercommon(dir) ? `the shared chunk of ${dir} now loads with the first lazy screen` : `no shared chunk in ${dir}`);
}
