/*
 * Renders the spaces screen over a seeded cloud and checks what the user sees of it: cards,
 * avatar, title and the way into the wizard. Signing in always comes before rendering, because the
 * screen looks up the user once, when it mounts. One test swaps the platform's document reads in
 * between, so that it can decide the order in which they finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Cloud, DocSnapshot, DocumentsApi } from '@/platform/cloud/api';
import { currentNavigator } from '@/platform/navigation';
import { setPlatform } from '@/platform/platform';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';

import { Spaces } from './list';

const consultant = (uid: string) => account(uid, 'quorelle');
/**
 * Wraps each id as the reader of the list expects it: ['sa'] becomes active: [{ space_id: 'sa' }].
 */
const listing = (uid: string, ids: string[]) => ({ path: `users/${uid}/extra_data/spaces`, data: { active: ids.map((space_id) => ({ space_id })) } });
const spacedoc = (id: string, name: string) => ({
  path: `spaces/${id}`,
  data: { name, slug: id, switch_background: 'color', brand_settings: { background_color: '', background_image: '', design: '2', logo: '', subtitle: '' } },
});

/**
 * 'sgone' is listed but has no document, while 'sbad' has one, so only a failing read can keep
 * 'Never shown' off the screen.
 */
const app = withaccount(
  {
    accounts: ['lia', 'noa', 'eva', 'uno'].map(consultant),
    documents: [
      { path: 'users/lia', data: { name: ' lia  de  sousa ' } },
      { path: 'users/noa', data: { email: 'noa@example.com' } },
      { path: 'users/eva', data: { name: 'Eva' } },
      { path: 'users/uno', data: { name: 'Uno Dos' } },
      spacedoc('sa', 'Alfa'),
      spacedoc('sb', 'Beta'),
      spacedoc('sbad', 'Never shown'),
      listing('lia', ['sa', 'sgone', 'sbad', 'sb']),
      listing('eva', []),
      listing('uno', ['sa']),
    ],
  },
  { as: null },
);

/**
 * The pattern takes the name of a numbered card and nothing else of it, such as its arrow. The
 * names come in screen order, which the tests rely on.
 */
const names = () => screen.queryAllByTestId(/^spaces\.card\.\d+\.name$/).map((n) => n.props.children as string);

/** The platform's cloud, with the reads of some spaces held back or failing. */
function withreads(cloud: Cloud, reads: { held?: string; failing?: string }): { release: () => void } {
  // The promise below runs its executor at once, so this placeholder is already replaced by the
  // real resolver when the function returns.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // Only get is replaced; the other members are still found through the prototype. The replacement
  // calls the original object, so it does not call itself.
  const documents: DocumentsApi = Object.assign(Object.create(cloud.documents) as DocumentsApi, {
    get: async (path: string): Promise<DocSnapshot> => {
      if (path === `spaces/${reads.failing}`) throw new Error('permission-denied');
      // One gate serves the held path for good: once released, later reads of it pass without
      // waiting.
      if (path === `spaces/${reads.held}`) await gate;
      return cloud.documents.get(path);
    },
  });
  setPlatform(Object.assign(Object.create(cloud) as Cloud, { documents }));
  return { release };
}

async function open(uid: string) {
  await app.signin(credentials(uid));
  await showapp({ home: () => <Spaces /> });
  await screen.findByTestId('spaces.title');
}

describe('the list', () => {
  it.each([
    { uid: 'noa', cards: [], avatar: null }, // no list, and a user without a name
    { uid: 'eva', cards: [], avatar: 'E' },
    { uid: 'uno', cards: ['Alfa'], avatar: 'UD' },
  ])('of $uid shows the cards $cards', async ({ uid, cards, avatar }) => {
    await open(uid);
    expect(screen.getByTestId('spaces.title')).toHaveTextContent('Mis espacios');
    expect(screen.getByTestId('spaces.create')).toHaveTextContent(/Crear espacio/);
    if (avatar) expect(await screen.findByTestId('spaces.avatar.initials')).toHaveTextContent(avatar);
    // With no cards expected this passes at the first look, since the list starts empty. The
    // second check, after the pause, is the one that would catch a late card.
    await waitFor(() => expect(names()).toEqual(cards));
    // the reads of a user without a name or spaces end in nothing to see: give them time to
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(names()).toEqual(cards);
    expect(screen.queryByTestId('spaces.avatar') !== null).toBe(avatar !== null);
  });

  it('shows the spaces as their reads come back, leaving out the missing and the failed ones', async () => {
    await app.signin(credentials('lia'));
    // Of sa, sgone, sbad and sb, the first waits at the gate, the second finds nothing and the
    // third throws, so Beta stands alone. Releasing the gate then appends Alfa behind it, although
    // it is listed first.
    const reads = withreads(app.cloud, { held: 'sa', failing: 'sbad' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await showapp({ home: () => <Spaces /> });
    await waitFor(() => expect(names()).toEqual(['Beta']));
    await act(async () => reads.release());
    await waitFor(() => expect(names()).toEqual(['Beta', 'Alfa']));
    expect(log).toHaveBeenCalledWith('ERROR FIREBASE SPACE FETCH');
    log.mockRestore();
    expect(screen.getByTestId('spaces.card.0.arrow')).toBeTruthy();
    // every word counts, however many blanks between them
    expect(screen.getByTestId('spaces.avatar.initials')).toHaveTextContent('LDS');
  });

  it('moves the title into the app bar from 20 pixels down, and the name out', async () => {
    await open('lia');
    await screen.findByTestId('spaces.avatar.name');
    const scroll = async (y: number) => fireEvent.scroll(screen.getByTestId('spaces.scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
    // The bounds are tested from both sides: 20 already counts as scrolled, 19 is the top again.
    expect(screen.queryByTestId('spaces.appbar.title')).toBeNull();
    await scroll(20);
    expect(screen.getByTestId('spaces.appbar.title')).toHaveTextContent('Mis espacios');
    expect(screen.queryByTestId('spaces.avatar.name')).toBeNull();
    await scroll(19);
    expect(screen.queryByTestId('spaces.appbar.title')).toBeNull();
    expect(screen.getByTestId('spaces.avatar.name')).toHaveTextContent('lia  de  sousa');
  });

  it('opens the wizard from its button, fading it in over 200 ms', async () => {
    await open('eva');
    await fireEvent.press(screen.getByTestId('spaces.create'));
    expect(await screen.findByTestId('spaces.wizard.templates')).toBeTruthy();
    // Checks the transition the route was pushed with, not the time the fade takes.
    expect(currentNavigator().routes.at(-1)?.transition).toBe('fade200');
  });
});
