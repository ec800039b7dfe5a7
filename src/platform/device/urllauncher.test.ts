/*
 * Checks where `launchurl` sends a link by replacing both ways out of the page, `window.open` and
 * an anchor's click, with recorders. Web links must appear in `opened` and the other accepted
 * schemes in `clicked`. `tab` is what the fake browser hands back, so a test changes it to play a
 * blocked tab.
 */
import { launchurl } from './urllauncher';

let opened: string[];
let clicked: string[];
let tab: { opener: unknown } | null;

beforeEach(() => {
  opened = [];
  clicked = [];
  tab = { opener: window };
  jest.spyOn(window, 'open').mockImplementation((url) => {
    // `tab` is read at call time, so a test may replace it after this setup has run.
    opened.push(String(url));
    return tab as Window | null;
  });
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // `href` reads back the parsed address, which is why `TEL:` is expected as `tel:`.
    clicked.push(this.href);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('launchurl', () => {
  it.each([
    { url: 'https://wa.me/34600112233', tabs: ['https://wa.me/34600112233'], links: [] },
    { url: 'http://vantorel.app/help', tabs: ['http://vantorel.app/help'], links: [] },
    { url: 'tel://600112233', tabs: [], links: ['tel://600112233'] },
    { url: 'mailto:support@vantorel.app', tabs: [], links: ['mailto:support@vantorel.app'] },
    { url: 'sms:+34600112233', tabs: [], links: ['sms:+34600112233'] },
    { url: 'TEL:+34600112233', tabs: [], links: ['tel:+34600112233'] }, // schemes are case-blind
  ])('opens $url', async ({ url, tabs, links }) => {
    expect(await launchurl(url, { external: true })).toBe(true);
    expect(opened).toEqual(tabs);
    expect(clicked).toEqual(links);
  });

  it('gives the opened tab no handle on the app', async () => {
    await launchurl('https://www.instagram.com/vantorel.app/');
    expect(tab?.opener).toBeNull();
  });

  it('answers false when the browser blocks the new tab', async () => {
    tab = null;
    expect(await launchurl('https://www.facebook.com/vantorel.app/')).toBe(false);
  });

  // The last two have no scheme at all, so they are refused like the forbidden ones.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'wa.me/34600112233', ''])(
    'refuses %j and opens nothing',
    async (url) => {
      expect(await launchurl(url)).toBe(false);
      expect(opened).toEqual([]);
      expect(clicked).toEqual([]);
    },
  );
});
