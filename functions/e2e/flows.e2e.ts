/*
 * Drives the served app in a browser through its two ways in: a sign-in link for an existing
 * account, and a sign-up that goes on through the setup to the firm's home. The steps work on the
 * page by test ids, while docs reads what the server stored, so a flow is checked on both sides.
 * Both tests make or name an account of their own and pick its documents out by address. Each step
 * waits for the screen before it, because the stored documents are read once, without retrying.
 */
import { expect, test, type Page } from '@playwright/test';

import { base, docs, newaccount } from '../../firebase/e2e/session';

// The link confirmation is compared with its English text and the stored user with locale "en", so
// the browser's language has to be fixed.
test.use({ locale: 'en-US' });

const path = (page: Page) => new URL(page.url()).pathname;

/** Asks for a sign-in link on the logged-out screen and opens the one the server left in the mail collection. */
async function signinbylink(page: Page, email: string): Promise<void> {
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('unlogged.switch').click();
  await page.getByTestId('unlogged.email').fill(email);
  await page.getByTestId('unlogged.submit').click();
  // Waiting for this text comes before reading the mail collection: docs is not retried, so an
  // earlier read could find no mail yet.
  await expect(page.getByTestId('login.linksent.text')).toHaveText(`An email has been sent to ${email} with a direct login link.`);
  const mail = (await docs('mail')).map((d) => d.data as { to: string; message: { text: string } }).filter((m) => m.to === email);
  expect(mail).toHaveLength(1);
  // The match runs from http to the first whitespace, so the link must be followed by a space, a
  // line break or the end of the text.
  const link = /https?:\S+/.exec(mail[0]?.message.text ?? '')?.[0] ?? '';
  // The link has a query of its own. Unencoded, its first "&" would end the dynamic_link parameter
  // and the rest would be lost.
  await page.goto(`${base()}/?dynamic_link=${encodeURIComponent(link)}`);
}

test('a sign-in link from the mail collection signs her in where she asked for it', async ({ page }) => {
  const account = await newaccount('Lina');
  await signinbylink(page, account.email);
  // path reads the address once, so it is polled until the app has moved on after signing in.
  await expect.poll(() => path(page)).toBe('/custrack');
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });
});

test('signs up, completes the setup with her firm and lands on the firm’s home with its catalogue', async ({ page }) => {
  // The time in the address makes it new on each run, so the sign-up does not meet an account left
  // by an earlier one.
  const email = `e2e-${Date.now()}@example.com`;
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('unlogged.name').fill('Nora Vidal');
  await page.getByTestId('unlogged.email').fill(email);
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('setup')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('setup.name')).toHaveValue('Nora Vidal');

  await page.getByTestId('setup.firm').click();
  await page.getByTestId('companychooser.search').fill('DELM');
  await page.getByTestId('companychooser.firm.delmora').click();
  await expect(page.getByTestId('setup.firm.name')).toHaveText('Delmora');
  // The wait starts before the click that leads to the download, as a response that came earlier
  // would be missed. It is awaited only after the home screen shows.
  const bundle = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/bundles/delmora-'));
  await page.getByTestId('setup.complete').click();
  await expect(page.getByTestId('home.empty')).toBeVisible({ timeout: 30_000 });
  // the firm's own primary colour, #FF6A76, and its catalogue from Hosting
  await expect(page.getByTestId('home.empty.add-container')).toHaveCSS('background-color', 'rgb(255, 106, 118)');
  expect((await bundle).status()).toBe(200);
  const [user] = (await docs('users')).filter((d) => d.data.email === email);
  expect(user?.data).toMatchObject({ name: 'Nora Vidal', email, locale: 'en' });
});
