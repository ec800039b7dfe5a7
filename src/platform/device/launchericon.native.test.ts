// The launcher shows one entry of the app: the firm's icon, or the app's own when there is none,
// whichever component the process was started from and whatever earlier switches left enabled.
import { setlaunchericon } from './launchericon.native';

const PACKAGE = 'com.vantorel.app';
const FIRMS = ['delmora', 'quorelle'] as const;
const MAIN = `${PACKAGE}.MainActivity`;
const DELMORA = `${PACKAGE}.MainActivityDelmora`;
const QUORELLE = `${PACKAGE}.MainActivityQuorelle`;

// The package manager's enabled states; the manifest enables only the launcher activity.
const mockPm = { enabled: new Map<string, boolean>(), changes: 0 };
jest.mock('./launchercomponents.native', () => ({
  launchercomponents: () => ({
    isEnabled: (name: string) => {
      if (!mockPm.enabled.has(name)) throw new Error(`no component ${name}`);
      return mockPm.enabled.get(name);
    },
    setEnabled: (name: string, on: boolean) => {
      if (!mockPm.enabled.has(name)) throw new Error(`no component ${name}`);
      mockPm.enabled.set(name, on);
      mockPm.changes += 1;
      // the launcher must never be left without an entry of the app
      if (![...mockPm.enabled.values()].some(Boolean)) throw new Error('no launcher entry left');
    },
  }),
}));

const start = (...on: string[]) => {
  mockPm.enabled = new Map([MAIN, DELMORA, QUORELLE].map((n) => [n, on.includes(n)]));
  mockPm.changes = 0;
};
const enabled = () => [...mockPm.enabled].filter(([, on]) => on).map(([n]) => n);

describe('switching the launcher icon', () => {
  // every state one entry can be in, and the states earlier faults left behind (two entries)
  const states = [[MAIN], [DELMORA], [QUORELLE], [MAIN, QUORELLE], [DELMORA, QUORELLE]];
  const targets = [
    { icon: 'delmora', shown: DELMORA },
    { icon: 'quorelle', shown: QUORELLE },
    { icon: '', shown: MAIN },
  ];
  it.each(states.flatMap((from) => targets.map((t) => ({ from: from.map((n) => n.slice(PACKAGE.length + 1)).join('+'), on: from, ...t }))))(
    'from $from to "$icon" leaves only its entry',
    async ({ on, icon, shown }) => {
      start(...on);
      await setlaunchericon(PACKAGE, icon, FIRMS);
      expect(enabled()).toEqual([shown]);
    },
  );

  it('touches nothing when the entry is already the only one, and keeps the launcher for a firm without an icon', async () => {
    start(QUORELLE);
    await setlaunchericon(PACKAGE, 'quorelle', FIRMS);
    expect(mockPm.changes).toBe(0);
    await setlaunchericon(PACKAGE, 'acme', FIRMS);
    expect(enabled()).toEqual([QUORELLE]);
    expect(mockPm.changes).toBe(0);
  });
});
