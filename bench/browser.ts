// What the browser benchmarks share: consultants made through the backend's protocol, the phone
// profile, and timings taken with the page's own clock (`performance.now()` in the page), so that
// no Playwright round trip is counted.
import type { BrowserContext, Page } from 'playwright-core';

import { QUICK } from './registry';

export const PASSWORD = 'bench-pass-1';

export type Account = { uid: string; email: string; idToken: string };

// DevTools' "Fast 3G" preset, in bytes per second.
export const FAST3G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

export type Profile = { name: string; cpu: number; network: typeof FAST3G | null };
export const UNTHROTTLED: Profile = { name: 'unthrottled', cpu: 1, network: null };
// The quick mode only checks that the benchmarks run: a lighter throttle there keeps it short.
export const PHONE: Profile = QUICK ? { name: 'CPU ×2 (quick)', cpu: 2, network: null } : { name: 'CPU ×4 + Fast 3G', cpu: 4, network: FAST3G };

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

/** Runs `make(i)` for 0…n-1, 50 at a time. */
export async function inbatches(n: number, make: (i: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < n; start += 50) await Promise.all(Array.from({ length: Math.min(50, n - start) }, (_, k) => make(start + k)));
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The day `offset` days from today, as stored. */
export const dayfrom = (offset: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

export const customername = (i: number): string => `Customer ${String(i).padStart(4, '0')}`;

/**
 * A consultant of the first firm with a password and `n` customers named "Customer 0001" onward;
 * with `alerts`, each customer also has one order of a catalogue product and the two alerts the
 * order's review proposes for it: the first one due (the "active" list), the re-order one in a few
 * days (the "soon" list).
 */
export async function consultant(base: string, n: number, alerts = false): Promise<Account> {
  const email = `bench-${n}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const { token } = await call<{ token: string }>(base, '/user/create_account', { override_company: 'none', name: `Bench ${n}`, locale: 'en', email });
  const first = await call<Account>(base, '/auth/signin/customtoken', { token });
  await call(base, '/user/change_company', { company: 'quorelle' }, first.idToken);
  await call(base, '/auth/passwordreset', { email });
  const outbox = (await (await fetch(`${base}/_local/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
  const oobCode = new URL(outbox.messages.find((m) => m.to === email)?.link ?? '').searchParams.get('oobCode');
  await call(base, '/auth/resetpassword', { oobCode, password: PASSWORD });
  const account = await call<Account>(base, '/auth/signin/password', { email, password: PASSWORD });
  const write = (body: unknown) => call(base, '/db/write', body, account.idToken);
  const customers = `users/${account.uid}/customers`;
  const products = await call<{ docs: { id: string }[] }>(base, '/db/query', { query: { path: 'catalogs/quorelle/products', where: [], orderBy: [], limit: 1 } }, account.idToken);
  const sku = products.docs[0]?.id;
  if (alerts && !sku) throw new Error('the catalogue has no product');
  await inbatches(n, async (k) => {
    const i = k + 1;
    const id = `c${String(i).padStart(4, '0')}`;
    await write({ op: 'set', path: `${customers}/${id}`, data: { name: customername(i), phone: '600111222', country: 'ES', last_fetch: { $ts: [1767225600, 0] } } });
    if (!alerts) return;
    const proposed = [
      { alert: `n${i}-1`, type: 'FIRSTALERT', offset: -1 - (i % 20) },
      { alert: `n${i}-2`, type: 'REPOSITION', offset: 1 + (i % 5) },
    ];
    const items = [{ sku, alerts: proposed.map((a) => ({ notification_id: a.alert })), options: null }];
    // order ids are unique, as the stored ones are: alerts of one day and one order show as one card
    const order = `o${i}`;
    await write({ op: 'set', path: `${customers}/${id}/orders/${order}`, data: { items, date: dayfrom(-30), rdate: dayfrom(-30), notes: '' } });
    for (const a of proposed) {
      await write({
        op: 'set',
        path: `users/${account.uid}/notifications/${a.alert}`,
        data: {
          type: 'ORDER_ALERT',
          active_date: dayfrom(a.offset),
          read: false,
          completed: false,
          date_history: [],
          last_update: { $sv: 'serverTimestamp' },
          alert_info: { type: a.type, customer: id, order, item_index: 0, item_sku: sku, sub_sku: null, choosed_sku: null },
        },
      });
    }
  });
  return { ...account, email };
}

/**
 * A fresh page of its own context with an empty cache; `throttle` puts it under `profile` (after
 * what is not measured, such as signing in).
 */
export async function profiled(newcontext: () => Promise<BrowserContext>, profile: Profile) {
  const context = await newcontext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const throttle = async () => {
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  };
  return { page, cdp, throttle, close: () => context.close() };
}

export async function signin(page: Page, base: string, email: string, ready: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('unlogged.submit').waitFor({ timeout: 120_000 });
  if (await page.getByTestId('unlogged.name').isVisible()) await page.getByTestId('unlogged.switch').click();
  if (!(await page.getByTestId('unlogged.password').isVisible())) await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(email);
  await page.getByTestId('unlogged.password').fill(PASSWORD);
  await page.getByTestId('unlogged.submit').click();
  await page.locator(ready).first().waitFor({ timeout: 120_000 });
}

// Runs in the page (a text, not a function: the bundler of this script would wrap a function's
// inner names in a helper that the page does not have). Resolves with the page's milliseconds
// from the next `event` on the document (or from the page's start, for "start") to the first
// element matching `selector` that has text.
const WATCH = `(event, selector) => {
  window.__bench = new Promise((resolve) => {
    let from = event === 'start' ? 0 : undefined;
    if (from === undefined) document.addEventListener(event, () => { from = performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (from === undefined) return false;
      const el = Array.from(document.querySelectorAll(selector)).find((e) => (e.textContent || '') !== '');
      if (!el) return false;
      observer.disconnect();
      resolve(performance.now() - from);
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    check();
  });
}`;

/** Starts watching in the page: the next `event` (or the page's start) to `selector` showing. */
export async function watch(page: Page, event: string, selector: string): Promise<void> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(event)}, ${JSON.stringify(selector)})`);
}

/** Like `watch`, from the start of every page the context opens next. */
export async function watchfromstart(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(${WATCH})('start', ${JSON.stringify(selector)})`);
}

/** The milliseconds of the last watch, by the page's clock. */
export async function watched(page: Page): Promise<number> {
  return page.evaluate('window.__bench') as Promise<number>;
}
