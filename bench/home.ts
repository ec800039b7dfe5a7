// The customer list in Chromium with 2,000 customers: the time from opening the home screen to its
// first rows, the time to scroll to the last row with the longest frame on the way, and one search
// keystroke that every customer matches. Each figure
// stands beside the same measurement of a consultant with 20 customers, from the same run.
// Needs the web build (npm run build:web).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startbackend } from '../e2e/backend';
import { chromiumargs, chromiumpath } from '../e2e/chromium';
import { figure, median } from './registry';

const root = path.resolve(__dirname, '..');
const PASSWORD = 'bench-pass-1';

type Account = { uid: string; email: string; idToken: string };

/** A JSON POST to the backend; a failure throws with the reply. */
export async function call<T>(base: string, pathname: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(base + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A consultant of the first firm with a password and `n` customers named "Customer 0001" onward. */
async function consultant(base: string, n: number): Promise<Account> {
  const email = `bench-${n}-${Date.now()}@example.com`;
  const { token } = await call<{ token: string }>(base, '/user/create_account', { override_company: 'none', name: `Bench ${n}`, locale: 'en', email });
  const first = await call<Account>(base, '/auth/signin/customtoken', { token });
  await call(base, '/user/change_company', { company: 'quorelle' }, first.idToken);
  await call(base, '/auth/passwordreset', { email });
  const outbox = (await (await fetch(`${base}/_local/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
  const oobCode = new URL(outbox.messages.find((m) => m.to === email)?.link ?? '').searchParams.get('oobCode');
  await call(base, '/auth/resetpassword', { oobCode, password: PASSWORD });
  const account = await call<Account>(base, '/auth/signin/password', { email, password: PASSWORD });
  for (let start = 0; start < n; start += 50) {
    const batch = Array.from({ length: Math.min(50, n - start) }, (_, k) => start + k + 1);
    await Promise.all(
      batch.map((i) =>
        call(
          base,
          '/db/write',
          {
            op: 'add',
            path: `users/${account.uid}/customers`,
            data: { name: `Customer ${String(i).padStart(4, '0')}`, phone: '600111222', country: 'ES', last_fetch: { $ts: [1767225600, 0] } },
          },
          account.idToken,
        ),
      ),
    );
  }
  return { ...account, email };
}

const firstrow = (page: Page) => page.locator('[data-testid^="customer.row."][data-testid$=".name"]').first();

async function signin(page: Page, base: string, email: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('unlogged.submit').waitFor();
  if (await page.getByTestId('unlogged.name').isVisible()) await page.getByTestId('unlogged.switch').click();
  if (!(await page.getByTestId('unlogged.password').isVisible())) await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(email);
  await page.getByTestId('unlogged.password').fill(PASSWORD);
  await page.getByTestId('unlogged.submit').click();
  await firstrow(page).waitFor({ timeout: 60_000 });
}

/** Milliseconds from opening "/custrack" (a signed-in reload) to the first row on screen. */
async function timetofirstrows(page: Page, base: string): Promise<number> {
  const t = Date.now();
  await page.goto(`${base}/custrack`);
  await firstrow(page).waitFor({ timeout: 60_000 });
  return Date.now() - t;
}

// Runs in the page. A text, not a function: the bundler of this script would wrap a function's
// inner names in a helper that the page does not have.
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

/** Scrolls the list to its end until the last customer shows: the time it took and the longest frame. */
async function scrolltoend(page: Page, lastname: string): Promise<{ ms: number; longestframe: number }> {
  return page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(lastname)})`);
}

/**
 * Milliseconds from one keystroke in the search overlay ("u": every customer matches) to the first
 * customer hit on screen, then the field is cleared again.
 */
async function keystroke(page: Page): Promise<number> {
  const field = page.getByTestId('search.query');
  const hit = page.getByTestId('search.customers').first();
  const t = Date.now();
  await field.press('u');
  await hit.waitFor({ timeout: 60_000 });
  const ms = Date.now() - t;
  await page.getByTestId('search.clear').click();
  await hit.waitFor({ state: 'detached', timeout: 60_000 });
  return ms;
}

type Figures = { firstrows: number; scroll: number; longestframe: number; keystroke: number };

async function measure(browser: Browser, base: string, account: Account, n: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signin(page, base, account.email);
    const firsts: number[] = [];
    const scrolls: { ms: number; longestframe: number }[] = [];
    for (let i = 0; i < 3; i++) {
      firsts.push(await timetofirstrows(page, base));
      scrolls.push(await scrolltoend(page, `Customer ${String(n).padStart(4, '0')}`));
    }
    await page.getByTestId('home.search').click();
    // Unmeasured: the first keystroke waits for the overlay's lists to load.
    await keystroke(page);
    const keys: number[] = [];
    for (let i = 0; i < 5; i++) keys.push(await keystroke(page));
    return {
      keystroke: median(keys),
      firstrows: median(firsts),
      scroll: median(scrolls.map((s) => s.ms)),
      longestframe: median(scrolls.map((s) => s.longestframe)),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const backend = await startbackend();
  const browser = await chromium.launch({ executablePath: chromiumpath(), args: chromiumargs, headless: true });
  try {
    const [big, small] = [await consultant(backend.url, 2000), await consultant(backend.url, 20)];
    const baseline = await measure(browser, backend.url, small, 20);
    const measured = await measure(browser, backend.url, big, 2000);
    figure('home opened to first rows, 2,000 customers', measured.firstrows, 'ms', baseline.firstrows, '20 customers');
    figure('scroll to the last of 2,000 customers', measured.scroll, 'ms', baseline.scroll, '20 customers');
    figure('longest frame while scrolling 2,000', measured.longestframe, 'ms', baseline.longestframe, '20 customers');
    figure('one search keystroke, 2,000 customers', measured.keystroke, 'ms', baseline.keystroke, '20 customers');
  } finally {
    await browser.close();
    await backend.stop();
  }
}
