// The device runs the component registered under "main" right after the bundle has run: the entry
// must have registered the app's own root by then, before any start-up step has answered.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Text } from 'react-native';

// The start-up waits here for good: whatever is registered was registered without waiting.
jest.mock('@/platform/prefs', () => ({ ...jest.requireActual('@/platform/prefs'), createpreferences: () => new Promise(() => {}) }));

it('registers the app root under "main" while the entry module runs, and shows what the start-up renders', async () => {
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  let settled = false;
  void Promise.resolve().then(() => (settled = true));

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry is run here, not imported
  require('../../index');

  expect(settled).toBe(false);
  const mains = registered.mock.calls.filter(([key]) => key === 'main');
  // Expo's placeholder is registered first when the expo package loads; the app's root comes last.
  const provider = mains.at(-1)?.[1] as (() => ComponentType) | undefined;
  expect(provider).toBeDefined();
  const Registered: ComponentType = provider?.() ?? (() => null);
  expect(Registered.displayName ?? Registered.name).toMatch(/AppRoot/);

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module instance the entry used
  const { showroot } = require('./root') as typeof import('./root');
  await render(<Registered />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => showroot(<Text>Mis clientes</Text>));
  expect(screen.getByText('Mis clientes')).toBeTruthy();
});
