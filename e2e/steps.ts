// Steps on screen, and the documents they start from, shared by the flows over the local backend
// and over Firebase.
import { expect, type Page } from '@playwright/test';

export { daytext as day } from '../src/test/days';

/**
 * Signs in with e-mail and password on the logged-out screen at `origin`; the caller waits for
 * what follows. The first start of a fresh browser can take a while: `timeout` allows for it.
 */
export async function signinwithpassword(page: Page, account: { email: string; password: string }, origin: string, timeout: number): Promise<void> {
  await page.goto(origin);
  await expect(page.getByTestId('unlogged.submit')).toBeVisible({ timeout });
  if (await page.getByTestId('unlogged.name').isVisible()) await page.getByTestId('unlogged.switch').click();
  if (!(await page.getByTestId('unlogged.password').isVisible())) await page.getByTestId('unlogged.loginmode').click();
  await page.getByTestId('unlogged.email').fill(account.email);
  await page.getByTestId('unlogged.password').fill(account.password);
  await page.getByTestId('unlogged.submit').click();
}

/** On her customer screen, gives her a new tag through the label sheet and waits until it shows. */
export async function givenewlabel(page: Page, name: string): Promise<void> {
  await page.getByTestId('customer.labels').click();
  await page.getByTestId('customer.labelsheet.add').click();
  await page.getByTestId('label.sheet.name').fill(name);
  await page.getByTestId('label.sheet.confirm').click();
  await expect(page.getByTestId('label.sheet.name')).toHaveCount(0);
  await page.getByTestId('customer.labelsheet.close').click();
  await expect(page.getByTestId('customer.labels').getByText(name)).toBeVisible();
}

/**
 * On her customer screen, orders the product of the month: the review page proposes its two
 * alerts, and the order is added with a note.
 */
export async function orderproductofthemonth(page: Page, note: string): Promise<void> {
  await page.getByTestId('customer.orders.add').click();
  await page.getByText('Product of the month').click();
  await expect(page.getByTestId('addproduct.counter.count')).toHaveText('1');
  await page.getByTestId('addproduct.continue').click();
  await expect(page.getByTestId('review.line.0')).toBeVisible();
  await expect(page.getByText('First follow-up')).toBeVisible();
  await expect(page.getByText('Time to re-order')).toBeVisible();
  await page.getByTestId('review.notes').fill(note);
  await page.getByTestId('review.add').click();
}

export const RENEWAL = { customer: 'c-ines', oldorder: '3b241101-e2bb-4255-8caf-4136c566a962', subday: 'subday-1' } as const;

/**
 * A customer whose subscription line of an order of the other firm renews today, with its renewal
 * alert; `stamp` is the store's form of "now".
 */
export function renewaldocs(users: string, sku: string, today: string, stamp: unknown): { path: string; data: Record<string, unknown> }[] {
  const { customer, oldorder, subday } = RENEWAL;
  return [
    { path: `${users}/customers/${customer}`, data: { name: 'Ines Vidal', tags: [], last_fetch: stamp } },
    {
      path: `${users}/notifications/${subday}`,
      data: {
        type: 'SUB_ALERT',
        active_date: today,
        read: false,
        completed: false,
        date_history: [],
        last_update: stamp,
        alert_info: { type: 'SUBDAY', customer, order: oldorder, item_index: 0, item_sku: sku, sub_sku: null, choosed_sku: null, sub_date: today, title: '', description: '' },
      },
    },
    {
      path: `${users}/customers/${customer}/orders/${oldorder}`,
      data: {
        items: [{ sku, alerts: [{ notification_id: subday }], options: null, subscription: { status: true, date: today } }],
        notes: '',
        company: 'delmora',
        date: today,
        rdate: today,
      },
    },
  ];
}

/** From her home, opens the renewal alert and asks to complete it, up to the renewal's question. */
export async function openrenewal(page: Page): Promise<void> {
  await page.getByTestId('home.bell').click();
  await page.getByTestId(`alertcard.${RENEWAL.subday}`).click();
  await expect(page.getByTestId('alertdetail.complete')).toHaveText(/Complete and add order/);
  await page.getByTestId('alertdetail.complete').click();
}
