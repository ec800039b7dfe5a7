// The preferences on the device, over real SQLite (the backend's libsql) behind expo-sqlite's calls.
import { createpreferences } from '@/platform/prefs';

import { prefsbackend } from './prefsstore.native';

type MockDb = { exec(sql: string): void; prepare(sql: string): { all(...p: unknown[]): unknown[]; run(...p: unknown[]): unknown } };
type MockDbClass = new (file: string) => MockDb;
type MockApi = {
  execAsync(sql: string): Promise<void>;
  getAllAsync(sql: string, ...params: unknown[]): Promise<unknown[]>;
  runAsync(sql: string, ...params: unknown[]): Promise<unknown>;
  withExclusiveTransactionAsync(task: (txn: MockApi) => Promise<void>): Promise<void>;
};
/**
 * `dbs` plays the part of the files on disk and outlives each backend. When `failon` is set,
 * `runAsync` throws for a statement that has this value among its parameters.
 */
const mockSqlite = { dbs: new Map<string, MockDb>(), failon: null as string | null };
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    const Database = jest.requireActual<MockDbClass>('libsql');
    let db = mockSqlite.dbs.get(name);
    // Opening a known name must return the same database, because a second `:memory:` one would
    // start empty and the restart test would find nothing.
    if (!db) mockSqlite.dbs.set(name, (db = new Database(':memory:')));
    const conn = db;
    const api: MockApi = {
      execAsync: async (sql: string) => conn.exec(sql),
      getAllAsync: async (sql: string, ...params: unknown[]) => conn.prepare(sql).all(...params),
      runAsync: async (sql: string, ...params: unknown[]) => {
        if (mockSqlite.failon !== null && params.includes(mockSqlite.failon)) throw new Error('disk I/O error');
        return conn.prepare(sql).run(...params);
      },
      withExclusiveTransactionAsync: async (task) => {
        // The task gets an `api` on this same connection, so its writes fall inside the
        // transaction. The error is thrown again after the rollback, or `write` would resolve
        // although nothing was kept.
        conn.exec('BEGIN');
        try {
          await task(api);
          conn.exec('COMMIT');
        } catch (e) {
          conn.exec('ROLLBACK');
          throw e;
        }
      },
    };
    return api;
  },
}));

it('keeps entries across starts, removals too, with texts of any content', async () => {
  const prefs = await createpreferences(prefsbackend('custrack-preferences'));
  // Quotes and SQL in the value must come back as plain text, which holds because the backend
  // binds values as parameters.
  const quote = `it's "quoted"; DROP TABLE prefs; --`;
  await prefs.setString('locale', 'it');
  await prefs.setString('customer/1', quote);
  await prefs.setString('app-icon', 'delmora');
  await prefs.remove('app-icon');
  await prefs.setString('locale', 'pt');

  // A new backend with the same name opens the database again, so these entries come from the
  // stored rows and not from the memory of `prefs`. The keys are sorted because the query sets no
  // order.
  const again = await createpreferences(prefsbackend('custrack-preferences'));
  expect(again.getKeys().sort()).toEqual(['customer/1', 'locale']);
  expect(again.getString('customer/1')).toBe(quote);
  expect(again.getString('locale')).toBe('pt');
  // another store's entries are its own
  expect((await createpreferences(prefsbackend('other'))).getKeys()).toEqual([]);
});

it('writes a batch of changes all or none', async () => {
  const backend = prefsbackend('batch');
  await backend.write([['a', '1']]);
  // Matches the key of the third change, so `a` and `b` have already been written when the error
  // comes. The rollback must bring `a` back to 1 and leave no `b`.
  mockSqlite.failon = 'c';
  await expect(
    backend.write([
      ['a', '2'],
      ['b', '1'],
      ['c', 'x'],
    ]),
  ).rejects.toThrow('disk I/O');
  mockSqlite.failon = null;
  expect(await backend.loadall()).toEqual([['a', '1']]);
});
