// App Check: short-lived signed tokens, and the check that endpoints needing them call.
import { z } from 'zod';
import type { Config } from './config';
import type { Clock } from './db';
import { ApiError, type Ctx, json, type Router } from './http';
import type { Signer } from './tokens';

export class AppCheck {
  constructor(
    private readonly signer: Signer,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  /** The app a token was issued to, or null for a token that is not ours or has expired. */
  verify(token: string): { appId: string } | null {
    const c = this.signer.verify(token, 'appcheck', this.clock.nowmillis());
    return c && typeof c.appId === 'string' ? { appId: c.appId } : null;
  }

  /** Throws `appcheck-failed` (401) unless the request carries a valid X-Firebase-AppCheck token. */
  require(ctx: Ctx): { appId: string } {
    const token = ctx.header('x-firebase-appcheck');
    const app = token ? this.verify(token) : null;
    if (!app) throw new ApiError(401, 'appcheck-failed', 'Missing or invalid App Check token.');
    return app;
  }

  register(router: Router): void {
    router.reserve('/appcheck');
    router.post('/appcheck/token', async (ctx) => {
      const b = await ctx.json(z.object({ appId: z.string().min(1).max(256) }));
      const seconds = this.config.appcheckseconds;
      return json({ token: this.signer.sign('appcheck', { appId: b.appId }, this.clock.nowmillis(), seconds), ttlMillis: seconds * 1000 });
    });
  }
}
