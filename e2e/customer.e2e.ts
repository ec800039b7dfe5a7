import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL ?? '';

test.use({ locale: 'en-US' });

type Account = { uid: string; email: string; password: string; idToken: string };

/** An account of its own in the first firm, with a password. */
async function newaccount(request: APIRequestContext): Promise<Account> {
  const email = `customer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'customer-pass-1';
  const created = await request.post(`${base()}/user/create_account`, { data: { override_company: 'none', name: 'Clara', locale: 'en', email } });
  const { token } = (await created.json()) as { token: string };
  const signedin = (await (await request.post(`${base()}/auth/signin/customtoken`, { data: { token } })).json()) as Account;
  const changed = await request.post(`${base()}/user/change_company`, { data: { company: 'quorelle' }, headers: { Authorization: `Bearer ${signedin.idToken}` } });
  expect(changed.ok()).toBe(true);
  await request.post(`${base()}/auth/passwordreset`, { data: { email } });
  const outbox = (await (await request.get(`${base()}/_local/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
  const oobCode = new URL(outbox.messages.find((m) => m.to === email)?.link ?? '').searchParams.get('oobCode');
  expect((await request.post(`${base()}/auth/resetpassword`, { data: { oobCode, password } })).ok()).toBe(true);
  return { uid: signedin.uid, email, password, idToken: signedin.idToken };
}

type Doc = { id: string; data: Record<string, unknown> };

async function docs(request: APIRequestContext, account: Account, path: string): Promise<Doc[]> {
  const res = await request.post(`${base()}/db/query`, {
    data: { query: { path, where: [], orderBy: [] } },
    headers: { Authorization: `Bearer ${account.idToken}` },
  });
  return ((await res.json()) as { docs: Doc[] }).docs;
}

async function signin(page: Page, account: Account) {
  await page.goto(base());
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout: 20_000 });
  if (await page.getByTestId('unlogged.name').isVisible()) await page.getByTestId('unlogged.switch').click();
  if (!(await page.getByTestId('unlogged.password').isVisible())) await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(account.email);
  await page.getByTestId('unlogged.password').fill(account.password);
  await page.getByTestId('unlogged.submit').click();
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 20_000 });
}

test('a customer typed by hand keeps her phone and Instagram, gets a tag and is deleted', async ({ page, request }) => {
  const account = await newaccount(request);
  await signin(page, account);

  // her first customer: the list is empty
  await page.getByTestId('home.empty.add').click();
  await page.getByTestId('customer.import.new').click();
  await expect(page.getByTestId('customer.edit.name')).toBeVisible();

  await page.getByTestId('customer.edit.country').click();
  await page.getByTestId('countrychooser.country.ES').click();
  await expect(page.getByTestId('countrychooser.country.ES')).toHaveCount(0);
  await expect(page.getByTestId('customer.edit.row.phone.prefix')).toHaveText('+34');
  await page.getByTestId('customer.edit.row.phone.field').fill('612 345 678');
  await page.getByTestId('customer.edit.row.instagram.field').fill('https://www.instagram.com/lucia.beauty/?igsh=MXZ0a2RzM2Q4');
  await page.getByTestId('customer.edit.name').pressSequentially('Lucía Vera');

  const customers = () => docs(request, account, `users/${account.uid}/customers`);
  await expect.poll(async () => (await customers()).map((d) => d.data.name)).toEqual(['Lucía Vera']);
  expect((await customers())[0]?.data).toMatchObject({ phone: '612345678', country: 'ES', instagram: 'lucia.beauty' });
  const id = (await customers())[0]?.id ?? '';

  // after a reload she opens from the list with her channels
  await page.reload();
  await page.getByTestId(`customer.row.${id}.tile`).click();
  await expect(page.getByTestId('customer.edit.title')).toHaveText('Lucía Vera');
  const channels = page.getByTestId('customer.view.channels');
  await expect(channels.getByLabel('WhatsApp')).toBeVisible();
  await expect(channels.getByLabel('Instagram')).toBeVisible();
  await page.getByTestId('customer.edit.mode').click();
  await expect(page.getByTestId('customer.edit.row.instagram.field')).toHaveValue('https://www.instagram.com/lucia.beauty/');

  // a new tag is hers at once
  await page.getByTestId('customer.labels').click();
  await page.getByTestId('customer.labelsheet.add').click();
  await page.getByTestId('label.sheet.name').fill('Piel seca');
  await page.getByTestId('label.sheet.confirm').click();
  await expect(page.getByTestId('label.sheet.name')).toHaveCount(0);
  await page.getByTestId('customer.labelsheet.close').click();
  await expect(page.getByTestId('customer.labels').getByText('Piel seca')).toBeVisible();
  const labels = await docs(request, account, `users/${account.uid}/labels`);
  expect(labels.map((l) => l.data.name)).toEqual(['Piel seca']);
  await expect.poll(async () => (await customers())[0]?.data.tags).toEqual([labels[0]?.id]);

  await page.getByTestId('customer.edit.delete').click();
  await expect(page.getByTestId('customer.delete.text')).toHaveText("You are about to delete 'Lucía Vera' ");
  await page.getByTestId('customer.delete.confirm').click();
  await expect(page.getByText('Customer deleted!')).toBeVisible();
  await expect(page.getByTestId(`customer.row.${id}.tile`)).toHaveCount(0);
  expect(await customers()).toEqual([]);
});
