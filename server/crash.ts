// Crash reports sent by the app, listed for this machine.
import { z } from 'zod';
import type { Clock, Db } from './db';
import { json, type Router } from './http';

const report = z.object({ message: z.string().max(65536), stack: z.string().max(262144).optional(), fatal: z.boolean() });

/** What is kept of a report: anyone may send them, signed in or not, so their room is bounded. */
export type CrashLimits = { reports: number; messagechars: number; stackchars: number };

export function registercrash(router: Router, db: Db, clock: Clock, limits: CrashLimits): void {
  const add = db.prepare('INSERT INTO crashes (message, stack, fatal, at) VALUES (?, ?, ?, ?)');
  // the newest `reports` stay
  const trim = db.prepare('DELETE FROM crashes WHERE seq <= (SELECT seq FROM crashes ORDER BY seq DESC LIMIT 1 OFFSET ?)');
  const all = db.prepare('SELECT message, stack, fatal, at FROM crashes ORDER BY seq DESC');
  router.post('/crash', async (ctx) => {
    const b = await ctx.json(report);
    db.transaction(() => {
      add.run(b.message.slice(0, limits.messagechars), b.stack?.slice(0, limits.stackchars) ?? null, b.fatal ? 1 : 0, clock.nowmillis());
      trim.run(limits.reports);
    })();
    return json({});
  });
  router.get('/_local/crashes.json', () => {
    const rows = all.all() as { message: string; stack: string | null; fatal: number; at: number }[];
    return json({
      crashes: rows.map((r) => ({ message: r.message, stack: r.stack ?? undefined, fatal: r.fatal === 1, at: new Date(r.at).toISOString() })),
    });
  });
}
