// The customer list in Chromium: a signed-in start (reload of "/custrack" to the first rows) on the
// phone profile and unthrottled, the time to scroll to the last row with the longest frame on the
// way, and one search keystroke that every customer matches. Each figure of 2,000 customers stands
// beside the same measurement of a consultant with 20, the two measured alternately in the same
// run, by the page's own clock. Needs the web build (npm run build:web).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startbackend } from '../e2e/backend';
import { chromiumargs, chromiumpath } from '../e2e/chromium';
import { consultant, customername, PHONE, profiled, signin, UNTHROTTLED, watch, watched, watchfromstart, type Account, type Profile } from './browser';
import { QUICK, runwhenmain, sampled, samples } from './registry';

const root = path.resolve(__dirname, '..');
const FIRSTROW = '[data-testid^="customer.row."][data-testid$=".name"]';

// Runs in the page, as a text (see browser.ts).
const SCROLL_TO_END = `async (last) => {
  const list = document.querySelector('[data-testid="home.list"]');
  if (!list) throw new Error('no customer list on the page');
  const shown = () =>
    Array.from(document.querySelectorAll('[data-testid$=".name"]')).some((el) => {
      if (el.textContent !== last) return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    });
  const start = performance.now();
  let previous = start;
  let longest = 0;
  while (!shown()) {
    if (performance.now() - start > 60000) throw new Error('the last row never showed');
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    longest = Math.max(longest, now - previous);
    previous = now;
  }
  return { ms: performance.now() - start, longestframe: longest };
}`;

/** A signed-in page of the consultant under `profile`, its start timed on every load. */
async function session(browser: Browser, base: string, account: Account, profile: Profile) {
  const s = await profiled(() => browser.newContext({ viewport: { width: 412, height: 860 } }), profile);
  await signin(s.page, base, account.email, FIRSTROW);
  await s.throttle();
  await watchfromstart(s.page, FIRSTROW);
  return s;
}

/** Page milliseconds from the start of a "/custrack" load (signed in, cold cache) to the first row. */
async function firstrows(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/custrack`);
  await page.locator(FIRSTROW).first().waitFor({ timeout: 120_000 });
  return watched(page);
}

async function scrolltoend(page: Page, lastname: string): Promise<{ ms: number; longestframe: number }> {
  return page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(lastname)})`);
}

/** Page milliseconds from one keystroke ("u": every customer matches) to the first hit; then clears. */
async function keystroke(page: Page): Promise<number> {
  const hit = page.getByTestId('search.customers').first();
  await watch(page, 'keydown', '[data-testid="search.customers"]');
  await page.getByTestId('search.query').press('u');
  await hit.waitFor({ timeout: 60_000 });
  const ms = await watched(page);
  await page.getByTestId('search.clear').click();
  await hit.waitFor({ state: 'detached', timeout: 60_000 });
  return ms;
}

type Pair = { big: number[]; small: number[] };
const pair = (): Pair => ({ big: [], small: [] });

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const N = QUICK ? 60 : 2000;
  const backend = await startbackend();
  const browser = await chromium.launch({ executablePath: chromiumpath(), args: chromiumargs, headless: true });
  try {
    const big = await consultant(backend.url, N);
    const small = await consultant(backend.url, 20);
    const label = N.toLocaleString('en');

    for (const profile of [PHONE, UNTHROTTLED]) {
      const b = await session(browser, backend.url, big, profile);
      const s = await session(browser, backend.url, small, profile);
      try {
        const starts = pair();
        const runs = samples(profile.cpu > 1 ? 7 : 11);
        // one unmeasured load each first: caches of the backend and the browser's own start-up
        for (let i = QUICK ? 0 : -1; i < runs; i++) {
          const tb = await firstrows(b.page, backend.url);
          const ts = await firstrows(s.page, backend.url);
          if (i < 0) continue;
          starts.big.push(tb);
          starts.small.push(ts);
        }
        sampled(`signed-in start to first rows, ${label} customers, ${profile.name}`, starts.big, 'ms', starts.small, '20 customers');
        if (profile.cpu > 1) continue;

        const scroll = pair();
        const frame = pair();
        for (let i = 0; i < samples(7); i++) {
          await firstrows(b.page, backend.url);
          await firstrows(s.page, backend.url);
          const rb = await scrolltoend(b.page, customername(N));
          const rs = await scrolltoend(s.page, customername(20));
          scroll.big.push(rb.ms);
          scroll.small.push(rs.ms);
          frame.big.push(rb.longestframe);
          frame.small.push(rs.longestframe);
        }
        sampled(`scroll to the last of ${label} customers`, scroll.big, 'ms', scroll.small, '20 customers');
        sampled(`longest frame while scrolling ${label}`, frame.big, 'ms', frame.small, '20 customers');

        for (const p of [b.page, s.page]) {
          await firstrows(p, backend.url);
          await p.getByTestId('home.search').click();
          // unmeasured: the first keystroke waits for the overlay's lists to load
          await keystroke(p);
        }
        const keys = pair();
        for (let i = 0; i < samples(11); i++) {
          keys.big.push(await keystroke(b.page));
          keys.small.push(await keystroke(s.page));
        }
        sampled(`one search keystroke, ${label} customers`, keys.big, 'ms', keys.small, '20 customers');
      } finally {
        await b.close();
        await s.close();
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

runwhenmain(module, run);
