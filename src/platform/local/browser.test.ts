// Under the browser-like environment the app's own tests use, with the page's globals as defaults.
import { createlocalcloud } from './index';
import { MemoryStore } from './testkit';

it("reads the starting link from the page's address and cleans the address bar", async () => {
  // The link has its own & and = signs, so it is percent-encoded into one dynamic_link value. Its
  // lang=en therefore stays apart from the page's lang=pt.
  const link = 'http://localhost:8080/auth/action?mode=signIn&oobCode=abc&email=ana%40example.com&lang=en';
  window.history.pushState({ at: 'start' }, '', `/start?dynamic_link=${encodeURIComponent(link)}&lang=pt`);
  const cloud = createlocalcloud({ origin: 'http://localhost:8080', keyvalue: new MemoryStore(), BroadcastChannel: null });
  expect(await cloud.links.getInitialLink()).toBe(link);
  // Just dynamic_link goes: the page's own parameter stays, and so does the history state pushed
  // with it.
  expect(`${window.location.pathname}${window.location.search}`).toBe('/start?lang=pt');
  expect(window.history.state).toEqual({ at: 'start' });
  expect(cloud.documents.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
});
