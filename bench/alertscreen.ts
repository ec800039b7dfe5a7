// The alerts screen in Chromium: a consultant of 2,000 customers with 4,000 alerts (each customer
// one order and the two alerts its review proposes, one due and one soon) beside one of 20
// customers with 40, measured
// alternately in the same run. Figures: the page's milliseconds from the tap on the home screen's
// bell to the first card's title on screen, and the `/db` requests from that tap until the page
// has been quiet for a second. Needs the web build (npm run build:web).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startbackend } from '../e2e/backend';
import { chromiumargs, chromiumpath } from '../e2e/chromium';
import { consultant, profiled, signin, UNTHROTTLED, watch, watched } from './browser';
import { QUICK, runwhenmain, sampled, samples } from './registry';

const root = path.resolve(__dirname, '..');
const FIRSTROW = '[data-testid^="customer.row."][data-testid$=".name"]';
const FIRSTCARD = '[data-testid^="alertcard."][data-testid$=".title"]';

/** Resolves when no `/db` request has started or been pending for `quiet` ms; counts them. */
function dbrequests(page: Page) {
  let count = 0;
  let pending = 0;
  let last = Date.now();
  const started = () => {
    count++;
    pending++;
    last = Date.now();
  };
  const ended = () => {
    pending--;
    last = Date.now();
  };
  const isdb = (url: string) => new URL(url).pathname.startsWith('/db/');
  page.on('request', (r) => isdb(r.url()) && started());
  page.on('requestfinished', (r) => isdb(r.url()) && ended());
  page.on('requestfailed', (r) => isdb(r.url()) && ended());
  return {
    reset: () => {
      count = 0;
      last = Date.now();
    },
    settled: async (quiet = 1000, limit = 180_000) => {
      const deadline = Date.now() + limit;
      while (pending > 0 || Date.now() - last < quiet) {
        if (Date.now() > deadline) throw new Error('the /db requests never settled');
        await new Promise((r) => setTimeout(r, 100));
      }
      return count;
    },
  };
}

/** One opening: home loaded anew, the bell tapped; page ms to the first card, and the requests. */
async function open(page: Page, base: string, requests: ReturnType<typeof dbrequests>): Promise<{ ms: number; db: number }> {
  await page.goto(`${base}/custrack`);
  await page.locator(FIRSTROW).first().waitFor({ timeout: 120_000 });
  await requests.settled(500);
  await watch(page, 'pointerdown', FIRSTCARD);
  requests.reset();
  await page.getByTestId('home.bell').click();
  await page.locator(FIRSTCARD).first().waitFor({ timeout: 180_000 });
  const ms = await watched(page);
  return { ms, db: await requests.settled() };
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const N = QUICK ? 40 : 2000;
  const backend = await startbackend();
  const browser = await chromium.launch({ executablePath: chromiumpath(), args: chromiumargs, headless: true });
  try {
    const accounts = { big: await consultant(backend.url, N, true), small: await consultant(backend.url, 20, true) };
    const pages = [];
    for (const a of [accounts.big, accounts.small]) {
      const s = await profiled(() => browser.newContext({ viewport: { width: 412, height: 860 } }), UNTHROTTLED);
      await signin(s.page, backend.url, a.email, FIRSTROW);
      pages.push({ ...s, requests: dbrequests(s.page) });
    }
    const [big, small] = pages as [(typeof pages)[0], (typeof pages)[0]];
    try {
      const card = { big: [] as number[], small: [] as number[] };
      const db = { big: [] as number[], small: [] as number[] };
      for (let i = QUICK ? 0 : -1; i < samples(5); i++) {
        const b = await open(big.page, backend.url, big.requests);
        const s = await open(small.page, backend.url, small.requests);
        if (i < 0) continue;
        card.big.push(b.ms);
        card.small.push(s.ms);
        db.big.push(b.db);
        db.small.push(s.db);
      }
      const label = (2 * N).toLocaleString('en');
      sampled(`bell tap to first card, ${label} alerts`, card.big, 'ms', card.small, '40 alerts');
      sampled(`/db requests of opening the screen, ${label} alerts`, db.big, '', db.small, '40 alerts', 0);
    } finally {
      await big.close();
      await small.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

runwhenmain(module, run);
