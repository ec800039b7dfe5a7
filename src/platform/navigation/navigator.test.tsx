/*
 * Drives a mounted navigator in a DOM and checks its route stack, the values routes hand back, the
 * overlays above pages and the browser history. Tests follow one pattern: `mount` draws the app,
 * `run` or `tap` changes the stack, and `visibleTexts` or `shown` reads what is left outside
 * aria-hidden routes. They share the window's address and the one current navigator, so both are
 * reset around each test. Promises from a push stay pending until that route goes, so they are
 * kept in a variable and awaited after the pop.
 */
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  Navigator,
  currentNavigator,
  pageRoute,
  removeAll,
  showDialog,
  showModalBottomSheet,
  showProgressDialog,
  showSnackBar,
  type NavigatorProps,
} from '.';
import { back, mount, run, shown, tap, unmount, visibleTexts } from './testdom';

/**
 * The route names `generate` knows, with the text each page draws; that text is how `visibleTexts`
 * tells which page is up.
 */
const TITLES: Record<string, string> = { '/': 'Home', '/custrack': 'Customers', '/custrack/alerts': 'Alerts' };

// Under Jest, react-native-web's Animated ends every animation at once, so a pushed page covers
// the one below, and a popped route is gone, as soon as the call returns.
const generate: NavigatorProps['onGenerateRoute'] = (name) => {
  // A null answer means the name is unknown: `pushNamed` then throws, while a start from the
  // address bar falls back to the initial route.
  const title = TITLES[name];
  return title === undefined ? null : pageRoute(() => <Text>{title}</Text>);
};

const app = (props: Partial<NavigatorProps> = {}) => (
  <PaperProvider>
    <Navigator onGenerateRoute={generate} {...props} />
  </PaperProvider>
);

/**
 * The route has no name, so pushing it leaves the address bar as it was.
 */
const page = (title: string) => pageRoute(() => <Text>{title}</Text>);

// The address outlives a test, and a navigator with `addressBar` opens whatever it finds there, so
// it must be "/" before the mount.
beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(unmount);

describe('pages', () => {
  it('shows only the top page and hands the popped value to the pusher', async () => {
    await mount(app());
    expect(visibleTexts()).toEqual(['Home']);

    // Don't await here: the promise settles only when the page is popped, which happens further
    // down.
    const result = run(() => currentNavigator().pushNamed<string>('/custrack'));
    expect(visibleTexts()).toEqual(['Customers']);

    run(() => currentNavigator().pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(visibleTexts()).toEqual(['Home']);
    // The root route stays.
    expect(currentNavigator().pop()).toBe(false);
    expect(visibleTexts()).toEqual(['Home']);
  });

  it('replaces the whole stack, dialogs included', async () => {
    await mount(app());
    const customers = run(() => currentNavigator().pushNamed('/custrack'));
    run(() => showProgressDialog());

    // `removeAll` holds for no route, so Home goes as well and the new page becomes the root. That
    // is why `canPop` is false afterwards.
    run(() => currentNavigator().pushNamedAndRemoveUntil('/custrack/alerts', removeAll));

    expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/custrack/alerts']);
    expect(currentNavigator().canPop()).toBe(false);
    await expect(customers).resolves.toBeUndefined();
    expect(visibleTexts()).toEqual(['Alerts']);
    expect(shown('nav.progress')).toHaveLength(0);
  });

  it('throws on a route name the generator does not know', async () => {
    await mount(app());
    // The error comes straight out of the call, not as a rejected promise, so a plain `toThrow`
    // catches it.
    expect(() => currentNavigator().pushNamed('/nowhere')).toThrow('no route named "/nowhere"');
  });
});

describe('dialogs and sheets', () => {
  it('pops them in stack order above the page', async () => {
    await mount(app());
    const sheet = run(() =>
      showModalBottomSheet<string>({
        builder: () => (
          <Pressable testID="sheet.pick" onPress={() => void showDialog({ builder: () => <Text>Sure?</Text> })}>
            <Text>Pick</Text>
          </Pressable>
        ),
      }),
    );
    await tap(shown('sheet.pick')[0]);
    run(() => showProgressDialog());
    // The progress dialog draws no text, so it adds nothing to this list and has to be found by
    // its testID.
    expect(visibleTexts()).toEqual(['Home', 'Pick', 'Sure?']);
    expect(shown('nav.progress')).toHaveLength(1);

    // `pop` works on the progress dialog although its `backDismissible` is false; that flag only
    // governs the back action.
    run(() => currentNavigator().pop());
    expect(shown('nav.progress')).toHaveLength(0);
    expect(visibleTexts()).toEqual(['Home', 'Pick', 'Sure?']);

    run(() => currentNavigator().pop());
    expect(visibleTexts()).toEqual(['Home', 'Pick']);

    run(() => currentNavigator().pop('done'));
    await expect(sheet).resolves.toBe('done');
    expect(visibleTexts()).toEqual(['Home']);
    // Popped routes leave the view once their exit has run.
    expect(document.querySelector('[data-testid^="nav."]')).toBeNull();
  });

  it('takes a progress dialog off by its route even when it is no longer on top', async () => {
    await mount(app());
    const progress = run(() => showProgressDialog());
    run(() => showDialog({ builder: () => <Text>Error</Text> }));

    // The stack is Home, progress, Error. A `pop` would take Error, so the route object says which
    // entry to remove.
    run(() => currentNavigator().removeRoute(progress));

    expect(shown('nav.progress')).toHaveLength(0);
    expect(visibleTexts()).toEqual(['Home', 'Error']);
  });

  // `closes` is the expected outcome: Home plus one overlay gives a depth of 2, which falls to 1
  // when the tap closes it and stays 2 otherwise.
  const outside: { what: string; open: () => unknown; barrier: string; closes: boolean }[] = [
    { what: 'a dialog', open: () => showDialog({ builder: () => <Text>Box</Text> }), barrier: 'nav.dialog.barrier', closes: true },
    {
      what: 'a dialog that a tap outside keeps',
      open: () => showDialog({ builder: () => <Text>Box</Text>, barrierDismissible: false }),
      barrier: 'nav.dialog.barrier',
      closes: false,
    },
    { what: 'a sheet', open: () => showModalBottomSheet({ builder: () => <Text>Box</Text> }), barrier: 'nav.sheet.barrier', closes: true },
    { what: 'the progress dialog', open: () => showProgressDialog(), barrier: 'nav.progress.barrier', closes: false },
  ];
  it.each(outside)('a tap outside $what closes it: $closes', async ({ open, barrier, closes }) => {
    await mount(app());
    run(open);
    const depth = currentNavigator().routes.length;

    await tap(shown(barrier)[0]);

    expect(currentNavigator().routes).toHaveLength(closes ? depth - 1 : depth);
    expect(shown(barrier)).toHaveLength(closes ? 0 : 1);
  });

  it('shows a snack bar above a dialog, a new one in place of the old', async () => {
    await mount(app());
    run(() => showDialog({ builder: () => <Text>Box</Text> }));
    run(() => showSnackBar('Product added!', { duration: 1000, fontSize: 17 }));
    run(() => showSnackBar('Deleted'));

    expect(shown('nav.snackbar').map((el) => el.textContent)).toEqual(['Deleted']);
    // The snack bar is rendered after the routes, so being last in document order shows that it
    // lies above the dialog.
    expect(visibleTexts().at(-1)).toBe('Deleted');
  });
});

describe('the browser', () => {
  it('shows the highest named route in the address bar and pops on back', async () => {
    await mount(app({ addressBar: true }));
    expect(window.location.pathname).toBe('/');

    run(() => currentNavigator().pushNamed('/custrack/alerts'));
    expect(window.location.pathname).toBe('/custrack/alerts');
    // An unnamed page on top: the highest named route is still Alerts, so the path doesn't change,
    // yet back must pop this page first.
    run(() => currentNavigator().push(page('Customer')));
    expect(window.location.pathname).toBe('/custrack/alerts');

    await back();
    expect(visibleTexts()).toEqual(['Alerts']);

    await back();
    expect(visibleTexts()).toEqual(['Home']);
    expect(window.location.pathname).toBe('/');

    // Back keeps working after the path has changed under a back action.
    run(() => currentNavigator().pushNamed('/custrack'));
    await back();
    expect(visibleTexts()).toEqual(['Home']);
  });

  it('keeps a route that refuses the back action, as often as back is pressed', async () => {
    await mount(app({ addressBar: true }));
    run(() => currentNavigator().pushNamed('/custrack'));
    const progress = run(() => showProgressDialog());

    // Pressed twice, because a refusal must leave the next back action able to reach the navigator
    // too.
    await back();
    await back();
    expect(shown('nav.progress')).toHaveLength(1);
    expect(window.location.pathname).toBe('/custrack');

    run(() => currentNavigator().removeRoute(progress));
    await back();
    expect(visibleTexts()).toEqual(['Home']);
  });

  it('encodes a payload in the path and reads it back at the next start', async () => {
    // The quotes and the space can't stand in a path as they are, so this passes only if encoding
    // and decoding match.
    const payload = '/custrack/alerts/["a1","b 2"]';
    const withPayload: NavigatorProps['onGenerateRoute'] = (name) =>
      name.startsWith('/custrack/alerts/') ? page(name.slice('/custrack/alerts/'.length)) : generate(name);
    await mount(app({ addressBar: true, onGenerateRoute: withPayload }));
    run(() => currentNavigator().pushNamed(payload));
    // Unmounting leaves the address in place, and the second mount starts from it.
    await unmount();

    await mount(app({ addressBar: true, onGenerateRoute: withPayload }));

    expect(visibleTexts()).toEqual(['["a1","b 2"]']);
  });

  it.each([
    { path: '/custrack/alerts', addressBar: true, opens: 'Alerts' },
    { path: '/custrack/alerts', addressBar: false, opens: 'Home' },
    { path: '/nowhere', addressBar: true, opens: 'Home' }, // unknown paths fall back to the initial route
  ])('starting at $path with addressBar $addressBar opens $opens', async ({ path, addressBar, opens }) => {
    // Must come before the mount, since the navigator reads the address only while it is being
    // created.
    window.history.replaceState(null, '', path);
    await mount(app({ addressBar }));
    expect(visibleTexts()).toEqual([opens]);
    expect(currentNavigator().canPop()).toBe(false);
  });
});
