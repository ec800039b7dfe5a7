/*
 * Drives the logged-out screen in a browser against the server at `E2E_BASE_URL`: registering,
 * signing in by password or by link, language, referral, layout, and a password reset made while
 * the app is running. Tests usually open the screen, act through test ids, then wait for the path
 * to become "/custrack" and for the form to leave the page. Mailed links are read from the
 * server's outbox over HTTP and, for sign-in, wrapped by `applink` so that they open on the tested
 * origin. The demo address must already be registered with the password used here.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { newaccount, signintohome } from './session';

const base = () => process.env.E2E_BASE_URL ?? '';

type Mail = { to: string; kind: string; link: string; appLink: string };

/**
 * Takes the first matching entry, so it relies on the outbox listing the newest mail first. It
 * reads once without retrying, which is why callers first wait for the screen to confirm that the
 * link was sent.
 */
async function newestlink(request: APIRequestContext, to: string): Promise<string> {
  const reply = await request.get(`${base()}/_local/outbox.json`);
  const { messages } = (await reply.json()) as { messages: Mail[] };
  const mail = messages.find((m) => m.to === to && m.kind === 'signin');
  if (!mail) throw new Error(`no sign-in link for ${to}`);
  return mail.link;
}

// The outbox's own app link names the backend's public host; the page runs on the test's one,
// and its stored data belongs to that origin.
const applink = (link: string) => `${base()}/?dynamic_link=${encodeURIComponent(link)}`;

const id = (page: Page, testID: string) => page.getByTestId(testID);
/**
 * Only the path is compared, so the host and any query left from a link do not matter.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function openscreen(page: Page) {
  await page.goto(base());
  await expect(id(page, 'unlogged')).toBeVisible();
}

/**
 * Passes once the logged-out form is gone from the DOM; a form that is merely hidden would still
 * count as one.
 */
async function signedout(page: Page) {
  await expect(id(page, 'unlogged')).toHaveCount(0);
}

test('registering lands on the home route and survives a reload', async ({ page }) => {
  await openscreen(page);
  // The time in the address makes a new account on each run; a fixed one would be refused as
  // already registered the second time.
  const email = `e2e-${Date.now()}@example.com`;
  await id(page, 'unlogged.name').fill('Lía Prueba');
  // The leading spaces are deliberate input: registration has to succeed with them.
  await id(page, 'unlogged.email').fill(`  ${email}`);
  await id(page, 'unlogged.submit').click();
  await expect.poll(() => path(page)).toBe('/custrack');
  await signedout(page);

  // A reload drops everything held in memory, so staying on the home route shows that the session
  // was stored.
  await page.reload();
  await expect.poll(() => path(page)).toBe('/custrack');
  await signedout(page);
});

test('a registered address is refused with its message', async ({ page }) => {
  await openscreen(page);
  await id(page, 'unlogged.name').fill('Demo');
  await id(page, 'unlogged.email').fill('demo@vantorel.app');
  await id(page, 'unlogged.submit').click();
  await expect(id(page, 'errordialog.message')).toHaveText("The link owner's email address is already registered.");
  await expect(id(page, 'unlogged')).toBeVisible();
});

test('the form checks its fields on submit', async ({ page }) => {
  await openscreen(page);
  // Five characters, three after trimming, but only two that are not spaces. The length message is
  // expected all the same, so neither the raw nor the trimmed length may satisfy the check.
  await id(page, 'unlogged.name').fill(' a b ');
  await id(page, 'unlogged.email').fill('demo@vantorel');
  await id(page, 'unlogged.submit').click();
  await expect(page.getByText('Write at least 3 characters')).toBeVisible();
  await expect(page.getByText('Invalid email')).toBeVisible();
});

test('signs in with a password, and reports a wrong one', async ({ page }) => {
  await openscreen(page);
  await id(page, 'unlogged.switch').click();
  // The switch alone leads to sign-in by mailed link, as the link tests below use it; this second
  // click brings up the password field.
  await id(page, 'unlogged.loginmode').click();
  await id(page, 'unlogged.email').fill('demo@vantorel.app');
  await id(page, 'unlogged.password').fill('not-the-password');
  await id(page, 'unlogged.submit').click();
  await expect(id(page, 'errordialog.message')).toHaveText('Wrong password');
  await id(page, 'errordialog.ok').click();

  // Only the password is filled again, so the address must survive the failed attempt and its
  // dialog.
  await id(page, 'unlogged.password').fill('demo-password');
  await id(page, 'unlogged.submit').click();
  await expect.poll(() => path(page)).toBe('/custrack');
  await signedout(page);
});

test('a sign-in link opened where it was asked for signs in', async ({ page, request }) => {
  await openscreen(page);
  await id(page, 'unlogged.switch').click();
  await id(page, 'unlogged.email').fill('new@vantorel.app');
  await id(page, 'unlogged.submit').click();
  await expect(id(page, 'login.linksent.text')).toHaveText('An email has been sent to new@vantorel.app with a direct login link.');

  // The same page, and so the same storage, opens the link; that is why no address is asked for
  // here, unlike in the next test.
  await page.goto(applink(await newestlink(request, 'new@vantorel.app')));
  await expect.poll(() => path(page)).toBe('/custrack');
  await signedout(page);
});

test('a sign-in link opened elsewhere asks for the address first', async ({ browser, request }) => {
  const asking = await browser.newPage();
  await openscreen(asking);
  await id(asking, 'unlogged.switch').click();
  await id(asking, 'unlogged.email').fill('demo@vantorel.app');
  await id(asking, 'unlogged.submit').click();
  await expect(id(asking, 'login.linksent')).toBeVisible();
  const link = await newestlink(request, 'demo@vantorel.app');

  // A new context shares no storage with the page that asked for the link, so it acts as another
  // device and the app has to ask for the address.
  const elsewhere = await (await browser.newContext()).newPage();
  await elsewhere.goto(applink(link));
  await expect(id(elsewhere, 'login.confirmemail')).toBeVisible();
  await id(elsewhere, 'login.confirmemail.field').fill('demo@vantorel.app');
  await id(elsewhere, 'login.confirmemail.ok').click();
  await expect.poll(() => path(elsewhere)).toBe('/custrack');
  await signedout(elsewhere);
});

test('switches the language, and opens the privacy policy in the in-app web page', async ({ page }) => {
  await openscreen(page);
  await id(page, 'unlogged.language').click();
  await id(page, 'unlogged.languages.es').click();
  await id(page, 'unlogged.languages.save').click();
  await expect(id(page, 'unlogged.title')).toHaveText('Registrate en Vantorel');

  await id(page, 'unlogged.privacy').click();
  await expect(id(page, 'web.title')).toHaveText('Política de privacidad');
  await expect(id(page, 'web.view')).toHaveAttribute('src', `${base()}/web/privacypolicy`);
});

test('a referral link stores the firm delmora on the device', async ({ page }) => {
  await page.goto(`${base()}/?app_link=${encodeURIComponent('https://vantorel.app/?refer=delmora')}`);
  await expect(id(page, 'unlogged')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string | null>((resolve) => {
            const open = indexedDB.open('custrack-preferences');
            open.onsuccess = () => {
              const get = open.result.transaction('prefs').objectStore('prefs').get('company_override');
              // A key not yet written reads as undefined and becomes null, as the error handlers
              // also give; the poll then tries again until the stored text names the firm.
              get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
              get.onerror = () => resolve(null);
            };
            open.onerror = () => resolve(null);
          }),
      ),
    )
    .toContain('"id":"delmora"');
  await expect(id(page, 'web.page')).toHaveCount(0);
});

// The widths sit on both sides of each switch: narrow up to 859, header from 860 to 1000, wide
// from 1001.
test.describe('layout by width', () => {
  for (const { width, layout } of [
    { width: 859, layout: 'narrow' },
    { width: 860, layout: 'header' },
    { width: 1000, layout: 'header' },
    { width: 1001, layout: 'wide' },
  ]) {
    test(`${width} px wide shows the ${layout} layout`, async ({ page }) => {
      // Set before the page loads, so the first layout is already made at this width.
      await page.setViewportSize({ width, height: 900 });
      await openscreen(page);
      await expect(id(page, `unlogged.layout.${layout}`)).toBeVisible();
      // The tiles belong to the narrow and wide layouts; the header layout must not render them at
      // all.
      await expect(id(page, 'unlogged.tiles')).toHaveCount(layout === 'header' ? 0 : 1);
    });
  }

  test('the form column is as wide as the side below 1400 px, and twice as wide from 1400 px', async ({ page }) => {
    const ratio = async () => {
      const side = await id(page, 'unlogged.side').boundingBox();
      const form = await id(page, 'unlogged.form').boundingBox();
      // A form without a box gives 0, which fails both expectations below instead of throwing.
      return (form?.width ?? 0) / (side?.width ?? 1);
    };
    await page.setViewportSize({ width: 1399, height: 900 });
    await openscreen(page);
    // One decimal of precision allows a difference under 0.05, so 1.04 passes and 1.06 does not.
    expect(await ratio()).toBeCloseTo(1, 1);
    await page.setViewportSize({ width: 1400, height: 900 });
    // Polled because the page is not reloaded: the running layout has to react to the one extra
    // pixel.
    await expect.poll(ratio).toBeCloseTo(2, 1);
  });
});

test('a password reset on another device takes the running app back to the logged-out screen', async ({ page, request }) => {
  const account = await newaccount(request, 'Rosa', 'quorelle');
  await signintohome(page, account);
  // Sent through the API client and not the page, so the running app gets no direct word of the
  // reset.
  await request.post(`${base()}/auth/passwordreset`, { data: { email: account.email } });
  const { messages } = (await (await request.get(`${base()}/_local/outbox.json`)).json()) as { messages: Mail[] };
  const reset = messages.find((m) => m.to === account.email && m.kind === 'reset');
  // Without a reset mail the URL constructor throws, and the test stops here rather than posting
  // an empty code.
  const oobCode = new URL(reset?.link ?? '').searchParams.get('oobCode');
  expect((await request.post(`${base()}/auth/resetpassword`, { data: { oobCode, password: 'e2e-pass-2' } })).ok()).toBe(true);

  // nothing to tap: her home's live list is refused, and the session cannot be renewed
  await expect(id(page, 'unlogged')).toBeVisible({ timeout: 20_000 });
  // The home must be gone from the DOM, not just covered by the logged-out screen.
  await expect(id(page, 'custrack')).toHaveCount(0);
  // the new password signs her in again
  await signintohome(page, { ...account, password: 'e2e-pass-2' });
});
