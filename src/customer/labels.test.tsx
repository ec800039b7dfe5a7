/*
 * Drives the label sheet and the label list through the rendered app and checks three places for
 * the outcome: the stored documents, the arrays the caller passed in, and the number of change
 * callbacks. The tests use one account with a single stored label, 'beta' under id b. The last
 * test drops blank titles from its result, so labels of spaces left by an earlier test do not
 * matter to it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { query } from '@/platform/cloud/query';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { LabelOption } from '@/types/records';

import { fetchlabeloptions } from './labeldata';
import { createlabel } from './labels';

const app = withaccount(
  {
    accounts: [account('tess', 'quorelle')],
    documents: [{ path: 'users/tess', data: { name: 'Tess' } }, { path: 'users/tess/labels/b', data: { name: 'beta' } }],
  },
  { as: credentials('tess'), preferences: 'none' },
);

const named = async (name: string) => (await app.cloud.documents.query(query('users/tess/labels').where('name', '==', name).built)).docs;

const show = () => showapp();

describe('the label sheet', () => {
  it('stores a name of spaces as typed, and a second label of the same name under its own id', async () => {
    await show();
    let changed = 0;
    const create = async (origin: 'frommodal' | 'fromfilter', entries: LabelOption[], als: string[]) => {
      // createlabel only pushes the sheet and returns, so the sheet has to be awaited before
      // typing. The first argument is not used, hence null.
      await act(async () => createlabel(null, app.cloud.auth.currentUser(), entries, origin, 'create', () => (changed += 1), { als }));
      expect(await screen.findByText('Create tag')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('label.sheet.name'), '   ');
      await fireEvent.press(screen.getByTestId('label.sheet.confirm'));
      // The sheet closes only after the write succeeded, and fills the arrays and calls back in
      // the same run, so once the field is gone the checks below can read them.
      await waitFor(() => expect(screen.queryByTestId('label.sheet.name')).toBeNull(), { timeout: 5000 });
    };

    const entries: LabelOption[] = [{ value: 'b', title: 'beta' }];
    const als = ['b'];
    await create('frommodal', entries, als);
    const [first] = await named('   ');
    // The sheet pushes into the caller's own array, and the title keeps its three spaces.
    expect(entries).toEqual([{ value: 'b', title: 'beta' }, { value: first?.id, title: '   ' }]);
    expect(als).toEqual(['b', first?.id]);

    // only "frommodal" hands the new label back
    const untouched: LabelOption[] = [];
    const noids: string[] = [];
    await create('fromfilter', untouched, noids);
    expect(await named('   ')).toHaveLength(2);
    expect(untouched).toEqual([]);
    expect(noids).toEqual([]);
    // The callback runs for both origins: 1 + 1 = 2.
    expect(changed).toBe(2);
  });

  it('writes and calls nothing when closed by its cross', async () => {
    await show();
    let changed = 0;
    await act(async () => createlabel(null, app.cloud.auth.currentUser(), [], 'fromfilter', 'edit', () => (changed += 1), { id: 'b', nm: 'beta' }));
    await fireEvent.changeText(await screen.findByTestId('label.sheet.name'), 'gamma');
    await fireEvent.press(screen.getByTestId('label.sheet.close'));
    // The typed text lives only in the sheet's state, so closing drops 'gamma' unsaved.
    await waitFor(() => expect(screen.queryByTestId('label.sheet.name')).toBeNull());
    expect((await app.cloud.documents.get('users/tess/labels/b')).data()).toEqual({ name: 'beta' });
    expect(changed).toBe(0);
  });

  it('lists the labels by their trimmed lower-case name', async () => {
    await app.cloud.documents.set('users/tess/labels/a', { name: ' Alfa' });
    await app.cloud.documents.set('users/tess/labels/c', { name: 'Ceta' });
    const list = await fetchlabeloptions();
    // By raw character codes 'Ceta' would come before 'beta', as capitals sort first; compared as
    // alfa, beta, ceta they fall in this order.
    expect(list.filter((l) => l.title.trim() !== '')).toEqual([
      { value: 'a', title: ' Alfa' },
      { value: 'b', title: 'beta' },
      { value: 'c', title: 'Ceta' },
    ]);
  });
});
