/*
 * Drives the navigation stack without React, checking which routes stay and what value the promise
 * of each removed route resolves with. Stack changes are synchronous, so names are compared right
 * after a call, while results are awaited. Every test builds its own controller, so no state
 * passes between them.
 */
import { NavigatorController } from './controller';
import { withName, type Route } from './types';

/**
 * An undefined name leaves the key out altogether, which makes the route an unnamed one.
 */
const route = (name: string | undefined, backDismissible = true): Route => ({
  ...(name !== undefined && { name }),
  build: () => null,
  transition: 'none',
  opaque: true,
  barrierDismissible: false,
  backDismissible,
});

/**
 * The generator accepts any name, and starting with '/' makes that the home route. `pushed[i]`
 * belongs to `names[i]`; the root has no promise here.
 */
function stack(...names: string[]) {
  const nav = new NavigatorController((name) => route(name));
  nav.start(['/']);
  const pushed = names.map((n) => nav.pushNamed(n));
  return { nav, pushed, names: () => nav.routes.map((r) => r.name) };
}

describe('navigation stack', () => {
  it('removes from the top down until the predicate holds, resolving the removed routes', async () => {
    const { nav, pushed, names } = stack('/custrack', '/a', '/b');
    // The predicate is asked from '/b' downwards and stops at '/custrack'; the new route itself is
    // never asked.
    const done = nav.pushNamedAndRemoveUntil('/c', withName('/custrack'));
    expect(names()).toEqual(['/', '/custrack', '/c']);
    await expect(Promise.all([pushed[1], pushed[2]])).resolves.toEqual([undefined, undefined]);
    nav.pop(7);
    await expect(done).resolves.toBe(7);
  });

  it('removing the root alone puts the home route in its place; the home route alone stays', async () => {
    const { nav, names } = stack();
    // A predicate that never holds takes the root off too, leaving the new route alone.
    const first = nav.pushNamedAndRemoveUntil('/tools/x', () => false);
    expect(names()).toEqual(['/tools/x']);
    // Removing the only route generates the home route in its place, and the removed one still
    // resolves with its value.
    expect(nav.removeRoute(nav.routes[0] as Route, 'closed')).toBe(true);
    expect(names()).toEqual(['/']);
    await expect(first).resolves.toBe('closed');
    // The root already bears the home name, so nothing changes.
    expect(nav.removeRoute(nav.routes[0] as Route)).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('pops until the predicate holds, never past the root', () => {
    const { nav, names } = stack('/custrack', '/a', '/b');
    nav.popUntil(withName('/custrack'));
    expect(names()).toEqual(['/', '/custrack']);
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
  });

  it('replaces the top route, which resolves with the given value', async () => {
    const { nav, pushed, names } = stack('/a');
    nav.replaceNamed('/b', undefined, 'moved');
    expect(names()).toEqual(['/', '/b']);
    await expect(pushed[0]).resolves.toBe('moved');
  });

  it('takes a route off from below the top', async () => {
    const { nav, names } = stack('/a');
    // Removal goes by object identity. `push` keeps the very object it is given, while named
    // pushes store a copy, so this route is pushed directly.
    const middle = route('/m');
    const removed = nav.push(middle);
    nav.pushNamed('/b');
    expect(nav.removeRoute(middle, 'gone')).toBe(true);
    expect(names()).toEqual(['/', '/a', '/b']);
    await expect(removed).resolves.toBe('gone');
    expect(nav.removeRoute(middle)).toBe(false);
  });

  it.each([
    { top: 'a page', pushTop: true, dismissible: true, result: 'popped', left: 1 },
    { top: 'a route that refuses back', pushTop: true, dismissible: false, result: 'refused', left: 2 },
    { top: 'the root alone', pushTop: false, dismissible: true, result: 'root', left: 1 },
  ])('back on $top: $result', ({ pushTop, dismissible, result, left }) => {
    const { nav } = stack();
    if (pushTop) nav.push(route(undefined, dismissible));
    // The stack's depth is checked before `backDismissible`, so a lone root answers 'root'
    // whatever its flag.
    expect(nav.handleBack()).toBe(result);
    expect(nav.routes).toHaveLength(left);
  });

  it('shows the highest named route as the path, also under unnamed ones', () => {
    const { nav } = stack('/custrack');
    nav.push(route(undefined));
    // The name is the top route's own, while the path searches downwards past unnamed routes.
    expect(nav.currentName).toBeUndefined();
    expect(nav.currentNamedPath).toBe('/custrack');
  });
});
