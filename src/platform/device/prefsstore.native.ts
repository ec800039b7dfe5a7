// Where the preferences persist on the device: a SQLite database of their own, one row an entry.
// The product cache alone is ~20 MB of JSON, so entries are written one by one, not as one file.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { PrefsBackend } from '@/platform/prefs';

export function prefsbackend(name: string): PrefsBackend {
  let opened: Promise<SQLiteDatabase> | undefined;
  const db = () =>
    (opened ??= (async () => {
      const d = await openDatabaseAsync(`${name}.db`);
      await d.execAsync('CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      return d;
    })());
  return {
    loadall: async () => {
      const rows = await (await db()).getAllAsync<{ key: string; value: string }>('SELECT key, value FROM prefs');
      return rows.map((r): [string, string] => [r.key, r.value]);
    },
    write: async (changes) => {
      await (await db()).withExclusiveTransactionAsync(async (txn) => {
        for (const [key, value] of changes) {
          if (value === null) await txn.runAsync('DELETE FROM prefs WHERE key = ?', key);
          else await txn.runAsync('INSERT OR REPLACE INTO prefs (key, value) VALUES (?, ?)', key, value);
        }
      });
    },
  };
}

prefsbackend satisfies (name: string) => PrefsBackend;
