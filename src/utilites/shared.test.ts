/*
 * Checks two shared helpers: the loading of alert templates from a seeded backend, and the error
 * dialog drawn over a mounted navigator.
 */
import { createElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SEED, until } from '@/platform/local/testbackend';
import { Navigator, pageRoute } from '@/platform/navigation';
import { mount, shown, tap, unmount, visibleTexts } from '@/platform/navigation/testdom';
import { withaccount } from '@/test/harness';

import { loadalerts, showAlertDialog } from './utilities';

/**
 * An undefined `show` leaves the field out altogether, so NOSHOW tests a document without the
 * field, not one holding false.
 */
const template = (owner: string, show: unknown, name: string) => ({
  owner,
  ...(show === undefined ? {} : { show }),
  default_freq: '15_DAYS',
  custom_name: name,
});

const seed = {
  ...SEED,
  documents: [
    ...SEED.documents,
    { path: 'alerts/FIRSTALERT', data: template('vantorel', true, 'first') },
    { path: 'alerts/HIDDEN', data: template('vantorel', false, 'hidden') },
    { path: 'alerts/NOSHOW', data: template('vantorel', undefined, 'noshow') },
    { path: 'alerts/mine1', data: template('ana', true, 'mine') },
    { path: 'alerts/theirs', data: template('bea', true, 'theirs') },
  ],
};

// Declared first, so the screen is gone before the backend stops.
afterAll(unmount);
const app = withaccount({}, { seed, preferences: 'none' });

describe('alert templates', () => {
  it("lists the app's shown templates first, then her own as owner \"z\", keeping the stored owner", async () => {
    const list = await loadalerts();
    // HIDDEN has `show` false, NOSHOW has no `show`, and "theirs" belongs to bea, so two of the
    // five added templates remain.
    expect(list.map((t) => [t.id, t.owner])).toEqual([
      ['FIRSTALERT', 'vantorel'],
      ['mine1', 'z'],
    ]);
    // The stored document is read back through another cloud: the owner "z" exists only in the
    // loaded list, and the document still says "ana".
    const cloud = await app.another();
    expect((await cloud.documents.get('alerts/mine1')).data()?.owner).toBe('ana');
  });
});

describe('error dialog', () => {
  it('shows the message under "Error" with "OK", in English, and closes on OK or a tap outside', async () => {
    // The page itself renders nothing, so the texts found below come from the dialog.
    await mount(
      createElement(PaperProvider, null, createElement(Navigator, { onGenerateRoute: () => pageRoute(() => null) })),
    );
    showAlertDialog('Cuenta no encontrada');
    await until(() => shown('errordialog').length === 1);
    expect(visibleTexts()).toEqual(expect.arrayContaining(['Error', 'Cuenta no encontrada', 'OK']));
    await tap(shown('errordialog.ok')[0]);
    await until(() => shown('errordialog').length === 0);
    // Opened a second time only after the first has gone, so that the tap on the barrier is tested
    // apart from the OK button.
    showAlertDialog('again');
    await until(() => shown('errordialog.barrier').length === 1);
    await tap(shown('errordialog.barrier')[0]);
    await until(() => shown('errordialog').length === 0);
  });
});
