// Loads the demo data into an empty data directory, and again on a reseed.
import type { Auth } from './auth';
import { type Db, datatables, setmeta } from './db';
import type { DocumentStore } from './documents/store';
import type { Seed, SeedFile, SeedPicture } from './seed/types';

// Drawn at four times their SVG size: the saved promotional pictures show them up to 1800 pixels wide.
export const PICTURE_SCALE = 4;

// The same pictures are drawn for every reseed and every backend a test process starts.
const drawn = new Map<string, Promise<Buffer>>();

function draw(svg: string): Promise<Buffer> {
  let png = drawn.get(svg);
  if (!png) {
    png = import('sharp').then(({ default: sharp }) => sharp(Buffer.from(svg, 'utf8'), { density: 72 * PICTURE_SCALE }).png().toBuffer());
    drawn.set(svg, png);
    // a failed drawing is tried again next time
    png.catch(() => drawn.delete(svg));
  }
  return png;
}

/** The seed's images as they are served, name, type and bytes: pictures drawn from SVG as PNG. */
export async function servedimages(images: Record<string, SeedFile | SeedPicture>): Promise<[string, string, Buffer][]> {
  return Promise.all(
    Object.entries(images).map(async ([name, f]): Promise<[string, string, Buffer]> =>
      'svg' in f ? [name, 'image/png', await draw(f.svg)] : [name, f.contentType, Buffer.from(f.body, 'utf8')],
    ),
  );
}

export async function loadseed(db: Db, store: DocumentStore, auth: Auth, seed: Seed): Promise<void> {
  const images = await servedimages(seed.images);
  const file = db.prepare('INSERT INTO files (kind, name, content_type, body) VALUES (?, ?, ?, ?)');
  const config = db.prepare('INSERT INTO remote_config (key, value) VALUES (?, ?)');
  store.reset();
  db.transaction(() => {
    // Table names come from our own constant list, never from input.
    for (const t of datatables) db.exec(`DELETE FROM ${t}`);
    for (const a of seed.accounts) auth.createuser(a.email, a.password, a.claims, a.uid);
    for (const d of seed.documents) store.putraw(d.path, d.data);
    for (const [name, products] of Object.entries(seed.bundles)) {
      file.run('bundle', name, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(products), 'utf8'));
    }
    for (const [name, type, body] of images) file.run('image', name, type, body);
    for (const [key, value] of Object.entries(seed.remoteConfig)) config.run(key, value);
    setmeta(db, 'seeded', '1');
  })();
  store.reset();
}
