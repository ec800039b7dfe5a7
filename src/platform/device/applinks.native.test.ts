// Links that open the app on the device: sign-in links as dynamic links, the rest as app links.
import { devicelinks } from './applinks.native';

/**
 * Holds the start URL and the live URL listeners. The mocked functions read it when called, so a
 * test can set `initial` after the module has loaded.
 */
const mockLinking = { initial: null as string | null, listeners: new Set<(e: { url: string }) => void>() };
jest.mock('expo-linking', () => ({
  getInitialURL: async () => mockLinking.initial,
  addEventListener: (_type: string, l: (e: { url: string }) => void) => {
    mockLinking.listeners.add(l);
    return { remove: () => mockLinking.listeners.delete(l) };
  },
}));

const signin = 'http://192.168.1.20:8080/auth/action?mode=signIn&oobCode=abc&email=ana%40example.com';
const page = 'https://vantorel.app/privacypolicy';
const issignin = (link: string) => link.includes('/auth/action?mode=signIn');

it.each([
  [signin, signin, null],
  [page, null, page],
  [null, null, null],
])('started by %s: dynamic link %s, app link %s', async (initial, dynamic, app) => {
  mockLinking.initial = initial;
  // Each case needs its own adapter, because devicelinks keeps the first start URL it gets and
  // both getters share it.
  const links = devicelinks(issignin);
  expect(await links.getInitialLink()).toBe(dynamic);
  expect(await links.getInitialAppLink()).toBe(app);
});

it('passes later links to the listener of their kind until it stops', () => {
  const links = devicelinks(issignin);
  const dynamic: string[] = [];
  const app: string[] = [];
  const stopdynamic = links.onLink((l) => dynamic.push(l));
  links.onAppLink((l) => app.push(l));
  // onLink and onAppLink each register a listener of their own, so every URL reaches both and the
  // one of the wrong kind drops it.
  for (const l of mockLinking.listeners) l({ url: page });
  for (const l of mockLinking.listeners) l({ url: signin });
  // Only the dynamic listener is removed; the last sign-in URL then reaches just the app listener,
  // which ignores it, so each list keeps one entry.
  stopdynamic();
  for (const l of mockLinking.listeners) l({ url: signin });
  expect(dynamic).toEqual([signin]);
  expect(app).toEqual([page]);
});
