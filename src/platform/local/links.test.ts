/** @jest-environment node */
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';
import { createlocalcloud, type ChannelConstructor, LINKS_CHANNEL } from './index';
import { MemoryStore, queue } from './testkit';

// An address bar: replaceState rewrites the location as a browser would.
function addressbar(href: string) {
  // Stays unchanged as the base for relative addresses, so '/start?ref=mail#top' resolves against
  // the original host; only location and state are rewritten.
  const url = new URL(href);
  const location = { pathname: url.pathname, search: url.search, hash: url.hash };
  const history = {
    state: { screen: 'home' } as unknown,
    replaceState(data: unknown, _unused: string, next?: string) {
      const u = new URL(next ?? '', url);
      Object.assign(location, { pathname: u.pathname, search: u.search, hash: u.hash });
      this.state = data;
    },
  };
  return { location, history };
}

/**
 * Each call builds a new cloud with an empty store, so two clouds on one bar share nothing but the
 * address. Without a Channel, null turns later links off.
 */
const cloudat = (bar: ReturnType<typeof addressbar>, Channel: ChannelConstructor | null = null) =>
  createlocalcloud({ origin: 'http://127.0.0.1:8080', keyvalue: new MemoryStore(), ...bar, BroadcastChannel: Channel });

it('takes the starting links out of the address bar so that a reload does not replay them', async () => {
  const signin = 'http://127.0.0.1:8080/auth/action?mode=signIn&oobCode=abc&email=ana%40example.com&lang=en';
  const page = 'https://web.example/privacypolicy';
  // The ref parameter and the hash are there to show that only the two link parameters are
  // removed.
  const bar = addressbar(
    `http://127.0.0.1:8080/start?dynamic_link=${encodeURIComponent(signin)}&ref=mail&app_link=${encodeURIComponent(page)}#top`,
  );
  const { links } = cloudat(bar);
  expect(await links.getInitialLink()).toBe(signin);
  expect(await links.getInitialAppLink()).toBe(page);
  // Each getter rewrote the address in turn: the first left ref and app_link, the second just ref.
  expect(bar.location).toEqual({ pathname: '/start', search: '?ref=mail', hash: '#top' });
  expect(bar.history.state).toEqual({ screen: 'home' });

  // A new instance has no remembered links, so its nulls come from the cleaned address.
  const reloaded = cloudat(bar).links;
  expect([await reloaded.getInitialLink(), await reloaded.getInitialAppLink()]).toEqual([null, null]);
});

it('answers null when the app started without a link', async () => {
  const bar = addressbar('http://127.0.0.1:8080/');
  const { links } = cloudat(bar);
  expect([await links.getInitialLink(), await links.getInitialAppLink()]).toEqual([null, null]);
  expect(bar.location.search).toBe('');
});

it('passes on later links from the broadcast channel', async () => {
  const { links } = cloudat(addressbar('http://127.0.0.1:8080/'), NodeChannel as unknown as ChannelConstructor);
  const dynamic = queue<string>();
  const app = queue<string>();
  // Listening comes before sending, because a broadcast channel does not keep messages for those
  // who join later.
  const stops = [links.onLink(dynamic.push), links.onAppLink(app.push)];
  const sender = new NodeChannel(LINKS_CHANNEL);
  try {
    sender.postMessage({ kind: 'app', link: 'https://web.example/support' });
    // An unknown kind, sent between the valid ones; the zero waiting counts below show that it
    // reached neither queue.
    sender.postMessage({ kind: 'other', link: 'https://web.example/x' });
    sender.postMessage({ kind: 'dynamic', link: 'http://127.0.0.1:8080/auth/action?mode=signIn&oobCode=x' });
    expect(await app.next()).toBe('https://web.example/support');
    expect(await dynamic.next()).toBe('http://127.0.0.1:8080/auth/action?mode=signIn&oobCode=x');
    expect([app.waiting, dynamic.waiting]).toEqual([0, 0]);
  } finally {
    sender.close();
    // Removing the last listener closes the receiving channel; an open one would keep the Node
    // process alive.
    for (const stop of stops) stop();
  }
});
