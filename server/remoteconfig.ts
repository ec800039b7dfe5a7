// Remote config: the values the seed supplies, served as texts.
import type { Db } from './db';
import { json, type Router } from './http';

export function registerremoteconfig(router: Router, db: Db): void {
  const all = db.prepare('SELECT key, value FROM remote_config ORDER BY key');
  router.get('/remoteconfig', () => {
    const values: Record<string, string> = {};
    for (const r of all.all() as { key: string; value: string }[]) values[r.key] = r.value;
    return json({ values });
  });
}
