/*
 * Checks how the signed-in account decides the firm, the theme and the launcher icon. Each test
 * signs in through `as`, which also installs empty preferences and clears the recorded device
 * calls, then runs the functions under test and reads the shared stores or the recorded calls. The
 * stores are not reset by `as`, and one test relies on that.
 */
import { devicecalls } from '@/platform/device/calls';
import { SEED } from '@/platform/local/testbackend';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { account, credentials } from '@/test/accounts';
import { withaccount } from '@/test/harness';
import { company } from '@/utilites/blocs';
import { delmora_lightheme, main_lighttheme, qv_lightheme } from '@/utilites/themes';

import { apptheme, changeiconandroid, updatetheme, usercompany } from './company';

/**
 * The name is the id in capitals, `delmora` becoming `DELMORA`, which lets the theme test check
 * that the catalogue was really read.
 */
const firm = (id: string) => ({ path: `catalogs/${id}`, data: { id, name: id.toUpperCase(), countries: ['ES'] } });

/**
 * The seed's own catalogues are replaced by three known ones. `vanished` gets none on purpose, so
 * that loading the firm of `gone` fails.
 */
const seed = {
  ...SEED,
  accounts: [...SEED.accounts, account('dora', 'delmora'), account('nina', 'none'), account('luna', 'lunessa'), account('gone', 'vanished')],
  documents: [...SEED.documents.filter((d) => !d.path.startsWith('catalogs/')), firm('quorelle'), firm('delmora'), firm('lunessa')],
};

const app = withaccount({}, { seed, as: null, preferences: 'none' });
let prefs: Preferences;

/**
 * The reset comes last, so device calls made while signing in are not counted. Fresh preferences
 * keep an icon stored by one test out of the next.
 */
async function as(uid: string | null) {
  const cloud = await app.signin(uid ? credentials(uid) : null);
  prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
  devicecalls.reset();
  return cloud;
}

const iconcalls = () => devicecalls.of('launchericon').map((c) => c.args.slice(1));

describe('firm context', () => {
  it.each([
    { uid: null, id: 'quorelle', theme: qv_lightheme() },
    { uid: 'ana', id: 'quorelle', theme: qv_lightheme() },
    { uid: 'dora', id: 'delmora', theme: delmora_lightheme() },
    { uid: 'nina', id: 'none', theme: main_lighttheme() },
    { uid: 'luna', id: 'lunessa', theme: main_lighttheme() },
  ])('user $uid: firm $id and its theme', async ({ uid, id, theme }) => {
    await as(uid);
    await updatetheme();
    expect(company.state.id).toBe(id);
    // An account without a firm must leave nothing but the id, with no name kept from an earlier
    // firm.
    if (id === 'none') expect(company.state).toEqual({ id: 'none' });
    else expect(company.state).toMatchObject({ name: id.toUpperCase() });
    // Compares identity, so each theme function has to return the same object on every call.
    expect(apptheme.state).toBe(theme);
  });

  it('a claim naming a firm without a catalogue fails and keeps the context', async () => {
    await as('ana');
    await usercompany();
    // Changes the account but leaves the company store as `ana` filled it, which is what the last
    // check needs.
    await as('gone');
    await expect(usercompany()).rejects.toThrow();
    expect(company.state.id).toBe('quorelle');
  });
});

describe('launcher icon', () => {
  it('follows the firm and makes no call while it is right', async () => {
    await as('dora');
    await changeiconandroid();
    await changeiconandroid();
    // Two runs but one call: the first stores the firm under `app-icon`, and the second finds it
    // unchanged.
    expect(iconcalls()).toEqual([['delmora', ['delmora', 'quorelle']]]);
    expect(prefs.getString('app-icon')).toBe('delmora');
  });

  it('gives a firm without an icon of its own the default icon', async () => {
    await as('luna');
    await changeiconandroid();
    expect(iconcalls()).toEqual([['', ['delmora', 'quorelle']]]);
    // The firm's id is stored, not the icon's name, even though the default icon is used.
    expect(prefs.getString('app-icon')).toBe('lunessa');
  });

  it('leaves the icon alone for an account without a firm', async () => {
    await as('nina');
    await changeiconandroid();
    expect(iconcalls()).toEqual([]);
    expect(prefs.containsKey('app-icon')).toBe(false);
  });

  it('restores the default icon when nobody is signed in, at every pause', async () => {
    await as(null);
    // Has to follow `as`, which replaces the preferences.
    await prefs.setString('app-icon', 'delmora');
    await changeiconandroid();
    await changeiconandroid();
    expect(iconcalls()).toEqual([
      ['', ['delmora', 'quorelle']],
      ['', ['delmora', 'quorelle']],
    ]);
    expect(prefs.containsKey('app-icon')).toBe(false);
  });
});
