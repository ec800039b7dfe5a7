// Loads the demo data into an empty data directory, and again on a reseed.
import type { Auth } from './auth';
import { type Db, datatables, setmeta } from './db';
import type { DocumentStore } from './documents/store';
import type { Seed } from './seed/types';

export function loadseed(db: Db, store: DocumentStore, auth: Auth, seed: Seed): void {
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
    for (const [name, f] of Object.entries(seed.images)) file.run('image', name, f.contentType, Buffer.from(f.body, 'utf8'));
    for (const [key, value] of Object.entries(seed.remoteConfig)) config.run(key, value);
    setmeta(db, 'seeded', '1');
  })();
  store.reset();
}
