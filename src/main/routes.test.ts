/*
 * Checks which screen a route name opens, signed in or not, and which UI language is chosen,
 * without rendering anything. The route cases build a route's element and compare its component
 * type, running the loader first where the type is a lazy screen. The language cases pass a device
 * locale and an in-memory preference store to resolvelocale.
 */
import type { ReactElement } from 'react';

import { Alerts } from '@/alerts/list';
import { UnLogged } from '@/account/guests';
import { CustrackHome } from '@/home';
import { memorybackend, createpreferences } from '@/platform/prefs';
import { Spaces } from '@/spaces/list';
import { FoundationToneMatch } from '@/tools/foundationtonematch';
import { PhotoGenerator } from '@/tools/photogenerator/photogenerator';

import { generateroute } from './app';
import { resolvelocale } from './locale';
import type { LazyScreen } from './lazyscreen';

// The stub resolves at once with nothing, so no case here can start a real catalogue download.
jest.mock('@/utilites/productsload', () => ({ fetchproducts: jest.fn(async () => {}) }));

/**
 * A name without a route gives null, so a caller's `?.type` becomes undefined and the comparison
 * fails instead of throwing.
 */
const screen = (name: string, signedin: boolean) => {
  const route = generateroute(name, signedin);
  return route ? (route.build() as ReactElement) : null;
};

describe('route table', () => {
  // Even '/nowhere' gets the logged-out screen here, while unknown names give null once signed in.
  it.each(['/', '/home', '/custrack', '/tools/photogenerator', '/custrack/alerts/["a"]', '/nowhere'])(
    'signed out, %p opens the logged-out screen',
    (name) => expect(screen(name, false)?.type).toBe(UnLogged),
  );

  it.each([
    { name: '/', type: CustrackHome },
    { name: '/home', type: CustrackHome },
    { name: '/custrack', type: CustrackHome },
    { name: '/spaces/', type: Spaces },
    { name: '/custrack/alerts', type: Alerts },
    { name: '/tools/photogenerator', type: PhotoGenerator },
    { name: '/tools/foundationtonematch', type: FoundationToneMatch },
  ])('signed in, $name opens its screen', async ({ name, type }) => {
    const el = screen(name, true);
    // Screens loaded on first opening stand in for their component until then.
    const shown = el && 'load' in (el.type as object) ? await (el.type as LazyScreen<object>).load() : el?.type;
    expect(shown).toBe(type);
    // The route keeps the requested name unchanged, trailing slash included.
    expect(generateroute(name, true)?.name).toBe(name);
  });

  // Split at "/", '/custrack/alerts/["n1"]/more/text' gives '', 'custrack', 'alerts', '["n1"]',
  // 'more', 'text', so index 3 is the payload. A bare trailing slash leaves an empty string there,
  // not undefined.
  it.each([
    { name: '/custrack/alerts/["n1","n2"]', payload: '["n1","n2"]' },
    // only the fourth "/"-separated part is the payload
    { name: '/custrack/alerts/["n1"]/more/text', payload: '["n1"]' },
    { name: '/custrack/alerts/', payload: '' },
  ])('signed in, $name opens the alerts on $payload', async ({ name, payload }) => {
    const el = screen(name, true);
    expect(await (el?.type as LazyScreen<object>).load()).toBe(Alerts);
    expect((el?.props as { alertpayload?: string }).alertpayload).toBe(payload);
  });

  // Names match exactly: '/spaces' lacks the slash of '/spaces/', and sharing the alerts prefix is
  // not enough.
  it.each(['/spaces', '/unknown', '/custrack/alertsx'])('signed in, %p is no route', (name) =>
    expect(generateroute(name, true)).toBeNull(),
  );
});

describe('UI language', () => {
  // A device language without texts, such as nl, falls back to de. In the last row the stored xx
  // also rules out the device's en, so the result is de again.
  it.each([
    { device: 'it-IT', stored: undefined, lang: 'it' },
    { device: 'nl-NL', stored: undefined, lang: 'de' },
    { device: 'es-ES', stored: 'fr', lang: 'fr' },
    { device: 'pt_BR', stored: undefined, lang: 'pt' },
    { device: 'en', stored: 'xx', lang: 'de' }, // a stored code we do not have: no candidate
  ])('device $device, stored $stored: $lang', async ({ device, stored, lang }) => {
    const prefs = await createpreferences(memorybackend(stored ? { locale: stored } : {}));
    expect(resolvelocale(device, prefs)).toBe(lang);
  });
});
