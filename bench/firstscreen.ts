// The cold first screen in Chromium (412×915): the app's sign-in form against a one-screen Expo +
// Paper app built from bench/blank in the same run, both served by the backend's static handler:
// the page's time to the form's first frame, and to the last file of the load (TTI-like).
// Loads alternate between the two, unthrottled and on a phone profile (CPU ×4, Fast 3G, set through
// the DevTools protocol); every load starts with an empty cache. Also the bytes of JS and fonts that
// come over the wire for each first screen. Needs the web build (npm run build:web).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startbackend } from '../e2e/backend';
import { chromiumargs, chromiumpath } from '../e2e/chromium';
import { ApiError, Ctx, send } from '../server/http';
import { precompress } from '../server/precompress';
import { staticfiles } from '../server/static';
import { PHONE, profiled, UNTHROTTLED, type Profile } from './browser';
import { figure, median, QUICK, runwhenmain, sampled } from './registry';

const root = path.resolve(__dirname, '..');

const PROFILES: Profile[] = [UNTHROTTLED, PHONE];

type Load = { ms: number; settled: number; js: number; fonts: number };

/** Exports the baseline app into a fresh directory and serves it with the backend's static handler. */
async function baselineserver(): Promise<{ url: string; stop(): Promise<void> }> {
  const out = mkdtempSync(path.join(tmpdir(), 'blank-baseline-'));
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(__dirname, 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  // Compressed as the app's build is.
  precompress(out);
  const handler = staticfiles(out);
  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        send(req, res, await handler(new Ctx(req, 1024)));
      } catch (e) {
        res.writeHead(e instanceof ApiError ? e.status : 500).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** One cold load: milliseconds to the usable form (`ready` visible), and the bytes by kind. */
async function coldload(browser: Browser, url: string, ready: string, profile: Profile): Promise<Load> {
  const { page, cdp, throttle, close } = await profiled(() => browser.newContext({ viewport: { width: 412, height: 915 } }), profile);
  try {
    await throttle();
    const kinds = new Map<string, string>();
    const bytes = { js: 0, fonts: 0 };
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const kind = kinds.get(e.requestId);
      if (kind === 'Script') bytes.js += e.encodedDataLength;
      else if (kind === 'Font') bytes.fonts += e.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId(ready).waitFor({ timeout: 120_000 });
    // the page's own clock: from its navigation to the form's first paint after it showed
    const ms = (await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(performance.now())))')) as number;
    // The fonts the first screen asks for may still be on their way.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
    // TTI-like: by the page's clock, when the last file of the load had arrived (or later, the form)
    const settled = (await page.evaluate(
      `Math.max(${ms}, ...performance.getEntriesByType('resource').map((e) => e.responseEnd))`,
    )) as number;
    return { ms, settled, ...bytes };
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const blank = await baselineserver();
  const backend = await startbackend();
  const browser = await chromium.launch({ executablePath: chromiumpath(), args: chromiumargs, headless: true });
  try {
    for (const profile of PROFILES) {
      const app: Load[] = [];
      const base: Load[] = [];
      const runs = QUICK ? 1 : profile.cpu > 1 ? 7 : 11;
      // One unmeasured pair first: the browser's own start-up costs fall on it.
      for (let i = QUICK ? 0 : -1; i < runs; i++) {
        const a = await coldload(browser, backend.url, 'unlogged.submit', profile);
        const b = await coldload(browser, blank.url, 'blank.submit', profile);
        if (i < 0) continue;
        app.push(a);
        base.push(b);
      }
      sampled(`cold first screen, ${profile.name}`, app.map((l) => l.ms), 'ms', base.map((l) => l.ms), 'one-screen app');
      sampled(`first screen, all its files in, ${profile.name}`, app.map((l) => l.settled), 'ms', base.map((l) => l.settled), 'one-screen app');
      if (profile.cpu === 1) {
        const kb = (loads: Load[], k: 'js' | 'fonts') => median(loads.map((l) => l[k])) / 1024;
        figure('first screen JS over the wire', kb(app, 'js'), 'KB', kb(base, 'js'), 'one-screen app');
        figure('first screen fonts over the wire', kb(app, 'fonts'), 'KB', kb(base, 'fonts'), 'one-screen app');
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
    await blank.stop();
  }
}

runwhenmain(module, run);
