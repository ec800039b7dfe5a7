/*
 * Opens and closes the customer screen again and again and checks that the number of running
 * subscriptions does not grow. Subscribe methods of the stores, the backend, the navigator and
 * React Native's emitters are replaced by counting wrappers that share one map. A first round sets
 * the baseline, and ten more must leave the map as it was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, BackHandler, Dimensions, Keyboard, Linking } from 'react-native';

import { Timestamp } from '@/platform/cloud/timestamp';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import { customerdoc, orderdoc, seeded } from '@/test/records';
import type { CustomerDoc } from '@/types/records';
import { alertsbloc, company, countriesblock, ordersbloc } from '@/utilites/blocs';

import { EditCustomer } from './addcustomer';

const stamp = Timestamp.fromDate(new Date('2025-03-01T10:00:00Z'));
const app = withaccount({
  documents: [
    seeded.customer('ana', 'carla', customerdoc({ name: 'Carla', phone: '600111222', last_fetch: stamp })),
    seeded.order('ana', 'carla', 'o1', orderdoc({ items: [{ sku: 'serum', alerts: [], options: null }], date: '2025-03-01', rdate: '2025-03-01' })),
  ],
});

/** Counts, per name, the subscriptions made through `method` that are not ended yet. */
const live = new Map<string, number>();
/**
 * Takes one off when the handed-back end is called, whether that is a function or an object with
 * `remove`.
 */
function count(name: string, target: object, method: string, ends: 'function' | 'subscription'): void {
  const holder = target as Record<string, (...a: unknown[]) => unknown>;
  const original = holder[method] as (...a: unknown[]) => unknown;
  const step = (d: number) => live.set(name, (live.get(name) ?? 0) + d);
  holder[method] = (...args: unknown[]) => {
    step(1);
    // Called on `target`, because a method taken off its object would lose `this`.
    const made = original.apply(target, args);
    // Ending twice takes off one only; otherwise a double end would hide a subscription left
    // running elsewhere.
    let ended = false;
    const end = () => {
      if (!ended) step(-1);
      ended = true;
    };
    if (ends === 'function') {
      return () => {
        end();
        (made as () => void)();
      };
    }
    const sub = made as { remove: () => void };
    return { ...sub, remove: () => (end(), sub.remove()) };
  };
}

it('leaves no subscription behind however often her screen is opened and closed', async () => {
  // The wrappers go on before the app is shown, so subscriptions made at start count too; the
  // navigator is fetched and wrapped after that.
  for (const [name, store] of Object.entries({ alertsbloc, ordersbloc, countriesblock, company })) count(name, store, 'subscribe', 'function');
  count('onDoc', app.cloud.documents, 'onDoc', 'function');
  count('onQuery', app.cloud.documents, 'onQuery', 'function');
  for (const [name, emitter] of Object.entries({ AppState, BackHandler, Dimensions, Linking, AccessibilityInfo })) count(name, emitter, 'addEventListener', 'subscription');
  count('Keyboard', Keyboard, 'addListener', 'subscription');
  await showapp();
  count('navigator', currentNavigator(), 'subscribe', 'function');
  const snapshot = { id: 'carla', data: (await app.cloud.documents.get('users/ana/customers/carla')).data() as CustomerDoc };
  const openandclose = async () => {
    await act(async () => void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={snapshot} initialmode="view" />)));
    // Waiting for the order's row lets the screen load before it is closed.
    await waitFor(() => expect(screen.getByTestId('customer.order.o1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('customer.edit.back'));
    await waitFor(() => expect(screen.queryByTestId('customer.edit')).toBeNull());
  };
  await openandclose();
  // A copy, as `live` keeps changing. Subscriptions made once and kept after the first opening
  // belong to this baseline and are no leak.
  const before = new Map(live);
  // One subscription left per opening would show up as 10 more.
  for (let i = 0; i < 10; i++) await openandclose();
  expect(Object.fromEntries(live)).toEqual(Object.fromEntries(before));
  // the screen's own subscriptions were counted at all
  expect([...live.keys()]).toEqual(expect.arrayContaining(['alertsbloc', 'navigator']));
}, 60000);
