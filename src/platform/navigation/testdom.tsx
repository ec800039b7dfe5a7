// Renders into jsdom through react-dom, as react-native-web does in the browser. The native
// testing library expects native host components, which react-native-web does not produce.
import { act, type ReactElement } from 'react';

// react-dom comes without its type package here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: ReactElement): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmountLast: (() => Promise<void>) | null = null;

export async function mount(element: ReactElement): Promise<void> {
  await unmount();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  unmountLast = async () => {
    await act(async () => root.unmount());
    host.remove();
  };
}

export async function unmount(): Promise<void> {
  const last = unmountLast;
  unmountLast = null;
  await last?.();
}

const hidden = (el: Element): boolean => el.closest('[aria-hidden="true"]') !== null;

/** Elements with that testID that the user can see and reach (not under an aria-hidden route). */
export const shown = (testID: string): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`)).filter((el) => !hidden(el));

/** Texts the user can see, in document order. */
export const visibleTexts = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
    .filter((el) => !hidden(el))
    .map((el) => el.textContent ?? '');

export async function tap(el: HTMLElement | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await act(async () => el.click());
}

/** Runs `fn` inside act, so that what it changes is drawn when it returns. */
export function run<T>(fn: () => T): T {
  let result: { value: T } | undefined;
  act(() => {
    result = { value: fn() };
  });
  if (!result) throw new Error('act did not run the callback');
  return result.value;
}

/** Waits for the next popstate (the browser's back is asynchronous) and lets React render. */
export async function back(): Promise<void> {
  await act(async () => {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  });
}
