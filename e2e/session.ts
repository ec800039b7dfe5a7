import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { signinwithpassword } from './steps';

export const base = () => process.env.E2E_BASE_URL ?? '';

export type Account = { uid: string; email: string; password: string; idToken: string };

/**
 * A consultant of her own with a password ("none" leaves her without a firm), so that what a test
 * changes never reaches the demo accounts other tests read.
 */
export async function newaccount(request: APIRequestContext, name: string, firm: 'none' | 'quorelle'): Promise<Account> {
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'e2e-pass-1';
  const created = await request.post(`${base()}/user/create_account`, { data: { override_company: 'none', name, locale: 'en', email } });
  const { token } = (await created.json()) as { token: string };
  const signedin = (await (await request.post(`${base()}/auth/signin/customtoken`, { data: { token } })).json()) as Account;
  if (firm !== 'none') {
    const changed = await request.post(`${base()}/user/change_company`, {
      data: { company: firm },
      headers: { Authorization: `Bearer ${signedin.idToken}` },
    });
    expect(changed.ok()).toBe(true);
  }
  await request.post(`${base()}/auth/passwordreset`, { data: { email } });
  const outbox = (await (await request.get(`${base()}/_local/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
  const oobCode = new URL(outbox.messages.find((m) => m.to === email)?.link ?? '').searchParams.get('oobCode');
  expect((await request.post(`${base()}/auth/resetpassword`, { data: { oobCode, password } })).ok()).toBe(true);
  // the reset ended the session above: its ID token no longer works
  const session = (await (await request.post(`${base()}/auth/signin/password`, { data: { email, password } })).json()) as Account;
  return { uid: signedin.uid, email, password, idToken: session.idToken };
}

/**
 * Signs in with e-mail and password on the logged-out screen, on the app at `origin` (the backend's
 * own address by default); the caller waits for what follows.
 */
export async function signin(page: Page, account: Account, origin = base()): Promise<void> {
  await signinwithpassword(page, account, origin, 20_000);
}

/** Signs in and waits for her home screen, which the first start of a fresh browser can make slow. */
export async function signintohome(page: Page, account: Account, origin = base()): Promise<void> {
  await signin(page, account, origin);
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
}

/** From her home screen, opens the photo generator through the menu and adds its first product. */
export async function addfirstphotoproduct(page: Page): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('menu.photogenerator').click();
  await page.getByTestId('photogenerator.empty.add').click();
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
}

export type Doc = { id: string; data: Record<string, unknown> };

export const bearer = (account: Account) => ({ Authorization: `Bearer ${account.idToken}` });

/** The documents of a collection as the backend holds them, read as the account. */
export async function docs(request: APIRequestContext, account: Account, path: string): Promise<Doc[]> {
  const res = await request.post(`${base()}/db/query`, { data: { query: { path, where: [], orderBy: [] } }, headers: bearer(account) });
  return ((await res.json()) as { docs: Doc[] }).docs;
}
