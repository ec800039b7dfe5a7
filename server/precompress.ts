// `tsx server/precompress.ts [dir]`: writes a .br and a .gz beside every compressible file of the
// web build, at the strongest settings, so the server never compresses them on a request.
import fs from 'node:fs';
import path from 'node:path';

import { compress, compressible, MIN_COMPRESS } from './static';

function* files(dir: string): Generator<string> {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) yield* files(p);
    else if (d.isFile() && compressible(p)) yield p;
  }
}

export function precompress(dir: string): { files: number; bytes: number; br: number; gzip: number } {
  const sum = { files: 0, bytes: 0, br: 0, gzip: 0 };
  for (const p of files(dir)) {
    const body = fs.readFileSync(p);
    if (body.length < MIN_COMPRESS) continue;
    const br = compress(body, 'br', true);
    const gz = compress(body, 'gzip', true);
    fs.writeFileSync(p + '.br', br);
    fs.writeFileSync(p + '.gz', gz);
    sum.files++;
    sum.bytes += body.length;
    sum.br += br.length;
    sum.gzip += gz.length;
  }
  return sum;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const s = precompress(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`precompressed ${s.files} files of ${dir}: ${kb(s.bytes)} → brotli ${kb(s.br)}, gzip ${kb(s.gzip)}`);
}
