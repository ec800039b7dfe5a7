// Push messaging: device tokens, topics, the push socket, and the message that starts the app.
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Clock, Db } from './db';
import { ApiError, json, type Router } from './http';
import { randomsecret } from './tokens';

/**
 * Registers the HTTP routes and the socket endpoint that together act as a push service. Tokens,
 * subscriptions and stored messages live in the database, while open sockets are held in memory
 * under their token, so a push reaches only clients connected at that moment. A push posted to the
 * local route is resolved to a list of tokens and written to their sockets, or, when marked
 * `initial`, stored until it is fetched by its id. A token has to be issued before a socket or a
 * subscription can use it.
 */
type Push = { messageId: string; data: Record<string, string> };

const token = z.string().min(1).max(512);
// Topic names as the messaging service accepts them.
const topic = z.string().regex(/^[a-zA-Z0-9\-_.~%]{1,900}$/);
/**
 * Unless `initial` is true, exactly one of token and topic must be present: with both, the check
 * compares false with false and fails; with neither, true with true. An initial push needs no
 * target because it is stored rather than sent.
 */
const pushBody = z
  .object({
    token: token.optional(),
    topic: topic.optional(),
    data: z.record(z.string(), z.string()),
    opened: z.boolean().optional(),
    initial: z.boolean().optional(),
  })
  .refine((b) => b.initial === true || (b.token === undefined) !== (b.topic === undefined), {
    message: 'Name either a token or a topic.',
  });

export class Messaging {
  /**
   * Open sockets by device token. A token can have several, and its entry goes when the last one
   * closes.
   */
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly stmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly origin: string,
  ) {
    this.stmt = {
      add: db.prepare('INSERT INTO device_tokens (token, created) VALUES (?, ?)'),
      has: db.prepare('SELECT 1 FROM device_tokens WHERE token = ?'),
      del: db.prepare('DELETE FROM device_tokens WHERE token = ?'),
      subscribe: db.prepare('INSERT OR IGNORE INTO topics (token, topic) VALUES (?, ?)'),
      unsubscribe: db.prepare('DELETE FROM topics WHERE token = ? AND topic = ?'),
      droptopics: db.prepare('DELETE FROM topics WHERE token = ?'),
      movetopics: db.prepare('UPDATE topics SET token = ? WHERE token = ?'),
      topicsof: db.prepare('SELECT topic FROM topics WHERE token = ? ORDER BY topic'),
      subscribers: db.prepare('SELECT token FROM topics WHERE topic = ?'),
      keepinitial: db.prepare('INSERT INTO initial_pushes (id, data) VALUES (?, ?)'),
      takeinitial: db.prepare('DELETE FROM initial_pushes WHERE id = ? RETURNING data'),
    };
  }

  private known(t: string): void {
    if (!this.stmt.has.get(t)) throw new ApiError(404, 'not-found', 'Unknown device token.');
  }

  isknown(t: string): boolean {
    return this.stmt.has.get(t) !== undefined;
  }

  attach(ws: WebSocket, t: string): void {
    const set = this.sockets.get(t) ?? new Set();
    set.add(ws);
    this.sockets.set(t, set);
    // The socket only receives; whatever a client sends is ignored.
    ws.on('close', () => {
      // Looks through every entry instead of using `t`, because a token refresh may have moved the
      // set to another key since this socket was attached.
      for (const [k, s] of this.sockets) if (s.delete(ws) && s.size === 0) this.sockets.delete(k);
    });
    // Terminating leads to the close event, whose handler above drops the socket from the map.
    ws.on('error', () => ws.terminate());
  }

  /**
   * Returns the number of sockets written to, not of tokens: a token with two open sockets adds 2,
   * one with none adds 0.
   */
  private deliver(tokens: string[], push: Push, opened: boolean): number {
    const text = JSON.stringify({ type: 'push', message: push, opened });
    let n = 0;
    for (const t of tokens) {
      for (const ws of this.sockets.get(t) ?? []) {
        if (ws.readyState === ws.OPEN) {
          ws.send(text);
          n++;
        }
      }
    }
    return n;
  }

  closeall(): void {
    for (const s of this.sockets.values()) for (const ws of s) ws.terminate();
    this.sockets.clear();
  }

  register(router: Router): void {
    router.reserve('/messaging');
    router.ws('/messaging/socket', {
      refuse: (url) => (this.isknown(url.searchParams.get('token') ?? '') ? null : '404 Not Found'),
      attach: (ws, url) => this.attach(ws, url.searchParams.get('token') ?? ''),
    });

    router.post('/messaging/token', async (ctx) => {
      await ctx.json(z.object({}));
      const t = randomsecret();
      this.stmt.add.run(t, this.clock.nowmillis());
      return json({ token: t });
    });

    router.post('/messaging/token/delete', async (ctx) => {
      const b = await ctx.json(z.object({ token }));
      // There is no check that the token exists, so deleting an unknown one changes nothing and
      // still succeeds.
      this.stmt.droptopics.run(b.token);
      this.stmt.del.run(b.token);
      // The sets are not touched here; each socket's close handler removes it.
      for (const ws of this.sockets.get(b.token) ?? []) ws.close(4401, 'token deleted');
      return json({});
    });

    router.post('/messaging/subscribe', async (ctx) => {
      const b = await ctx.json(z.object({ token, topic }));
      this.known(b.token);
      this.stmt.subscribe.run(b.token, b.topic);
      return json({});
    });

    router.post('/messaging/unsubscribe', async (ctx) => {
      const b = await ctx.json(z.object({ token, topic }));
      this.known(b.token);
      this.stmt.unsubscribe.run(b.token, b.topic);
      return json({});
    });

    router.get('/messaging/initial/*', (ctx) => {
      // The row is read and deleted in one statement, so a message is handed out once and a second
      // request for the same id gets a 404.
      const row = this.stmt.takeinitial.get(ctx.params.rest ?? '') as { data: string } | undefined;
      if (!row) throw new ApiError(404, 'not-found', 'No such message.');
      return json({ message: JSON.parse(row.data) as Push });
    });

    router.post('/_local/push', async (ctx) => {
      const b = await ctx.json(pushBody);
      const push: Push = { messageId: crypto.randomUUID(), data: b.data };
      if (b.initial) {
        // Stands for a notification tapped while the app was not running: nothing is delivered now.
        this.stmt.keepinitial.run(push.messageId, JSON.stringify(push));
        return json({ messageId: push.messageId, delivered: 0, appUrl: `${this.origin}/?initial_push=${push.messageId}` });
      }
      let tokens: string[];
      if (b.token !== undefined) {
        // An unknown token is a 404, whereas a topic without subscribers gives an empty list and
        // `delivered: 0`.
        this.known(b.token);
        tokens = [b.token];
      } else {
        tokens = (this.stmt.subscribers.all(b.topic) as { token: string }[]).map((r) => r.token);
      }
      return json({ messageId: push.messageId, delivered: this.deliver(tokens, push, b.opened ?? false) });
    });

    router.post('/_local/refresh_token', async (ctx) => {
      const b = await ctx.json(z.object({ token }));
      this.known(b.token);
      const next = randomsecret();
      // From here to the reply nothing is awaited, so no other request in this process sees the
      // swap half done. The subscriptions must move before the reply names the new token, or it
      // would start without topics.
      this.stmt.add.run(next, this.clock.nowmillis());
      this.stmt.movetopics.run(next, b.token);
      this.stmt.del.run(b.token);
      const socks = this.sockets.get(b.token);
      this.sockets.delete(b.token);
      if (socks) {
        // The same set is filed under the new token, so its sockets stay connected and later
        // pushes to that token reach them.
        this.sockets.set(next, socks);
        for (const ws of socks) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: 'tokenRefresh', token: next }));
      }
      return json({ token: next });
    });

    router.get('/_local/topics.json', (ctx) => {
      const q = ctx.query(z.object({ token }));
      this.known(q.token);
      return json({ topics: (this.stmt.topicsof.all(q.token) as { topic: string }[]).map((r) => r.topic) });
    });
  }
}
