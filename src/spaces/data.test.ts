/*
 * Runs the two document reads of spaces over seeded data: a list with malformed entries and one
 * stored space. Signing in comes before each test, so the reads run as the owner of the list.
 */
import { account, credentials } from '@/test/accounts';
import { withaccount } from '@/test/harness';

import { fetchspace, listedspaceids } from './data';

const app = withaccount(
  {
    accounts: [account('ida', 'quorelle')],
    documents: [
      { path: 'users/ida', data: { name: 'Ida' } },
      { path: 'users/ida/extra_data/spaces', data: { active: [{ space_id: 'sa' }, { space_id: '' }, { space_id: 7 }, {}, 'sb', { space_id: 'a/b' }] } },
      { path: 'spaces/sa', data: { name: 'Alfa', slug: 'sa' } },
    ],
  },
  { as: null },
);

describe('the data of spaces', () => {
  beforeEach(() => app.signin(credentials('ida')));

  it('lists the ids that are texts, in their order', async () => {
    expect(await listedspaceids('ida')).toEqual(['sa', 'a/b']);
  });

  // The id 'a/b' passes the listing above, which only asks for a text that is not empty; it is the
  // read of the space that rejects it.
  it('reads a space, none for a missing one, and refuses an id that would name another document', async () => {
    expect(await fetchspace('sa')).toEqual({ name: 'Alfa', slug: 'sa' });
    expect(await fetchspace('gone')).toBeNull();
    await expect(fetchspace('a/b')).rejects.toThrow('is not a document id');
  });
});
