// Bundles the functions with the product rules they share with the local backend (../shared),
// so that the deployed folder needs only its own dependencies.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

await build({
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  // The admin SDK and the functions SDK come from this folder's own install, as Cloud Build makes it.
  external: Object.keys(pkg.dependencies),
  logLevel: 'warning',
});
