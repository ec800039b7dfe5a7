import { writetemplate } from '@/alerts/data';
import { importcontact } from '@/customer/contactimport';
import { addalert } from '@/customer/historydata';
import { addlabel } from '@/customer/labeldata';
import { CustomerWriter } from '@/customer/record';
import { query } from '@/platform/cloud/query';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { withaccount } from '@/test/harness';
import { alertdoc } from '@/test/records';
import { CUSTOM_ALERT } from '@/types/records';

// Every kind of document the app creates by itself, each written once although the answer of its
// write was lost and the write was tried again.
const net = flakyfetch(nodefetch);
const app = withaccount({}, { cloud: { fetch: net.fetch } });
afterEach(() => expect(net.waiting).toBe(0));

const contact = (displayName: string) => ({ id: displayName, displayName, phones: [], emails: [], addresses: [], photo: null });

/** The documents of a collection, as stored. */
const docsof = async (collection: string, field: string, value: string) =>
  (await app.cloud.documents.query(query(collection).where(field, '==', value).built)).docs.map((d) => ({ id: d.id, ...d.data() }));

/** A customer created by typing her name, as the customer screen does. */
async function typedcustomer(name: string): Promise<string> {
  const writer = new CustomerWriter({ oncreatefailed: () => {} });
  await writer.changefield('name', name);
  return writer.id;
}

describe('a created document whose answer was lost', () => {
  it.each([
    { kind: 'customer typed in', run: () => typedcustomer('Zoe'), collection: 'users/ana/customers', field: 'name', value: 'Zoe' },
    { kind: 'customer from a contact', run: async () => (await importcontact(contact('Yara'), async () => [])).id, collection: 'users/ana/customers', field: 'name', value: 'Yara' },
    { kind: 'label', run: () => addlabel('ana', 'VIP'), collection: 'users/ana/labels', field: 'name', value: 'VIP' },
    {
      kind: 'customer alert',
      run: () => addalert('c1', alertdoc({ type: 'CUSTOMER_ALERT', alert_info: { type: CUSTOM_ALERT, customer: 'c1', title: 'Call Carla' } })),
      collection: 'users/ana/notifications',
      field: 'alert_info.title',
      value: 'Call Carla',
    },
    {
      kind: 'template',
      run: () => writetemplate({ type: CUSTOM_ALERT, frequency: '15_DAYS', updated: false, date: new Date(2030, 0, 1) }, 'Samples', 'bring samples'),
      collection: 'alerts',
      field: 'custom_name',
      value: 'Samples',
    },
  ])('is stored once: $kind', async ({ run, collection, field, value }) => {
    net.lose('/db/commit');
    const id = await run();
    const stored = await docsof(collection, field, value);
    expect(stored).toHaveLength(1);
    if (typeof id === 'string') expect(stored[0]?.id).toBe(id);
  });

  it('is stored once when the customer screen tries again after the creation failed', async () => {
    // the first try lands unseen, the ones after it fail: the creation is reported failed
    net.lose('/db/commit');
    net.cut('/db/commit', 4);
    let failed = 0;
    const writer = new CustomerWriter({ oncreatefailed: () => (failed += 1) });
    await writer.changefield('name', 'Vera');
    expect([failed, writer.id]).toEqual([1, '']);
    // her next keystroke tries again, under the same id
    await writer.changefield('name', 'Vera M');
    const stored = (await app.cloud.documents.query(query('users/ana/customers').built)).docs.map((d) => ({ id: d.id, name: d.data()?.name }));
    expect(stored.filter((c) => String(c.name).startsWith('Vera'))).toEqual([{ id: writer.id, name: 'Vera M' }]);
  });
});
