// The browser has no home-screen shortcuts: the calls are recorded and the list kept, so tests
// can read it and tap an action.
import { devicecalls } from './calls';
import type { QuickAction, QuickActionsApi } from './quickactions.api';

let handler: ((type: string) => void) | null = null;
let items: QuickAction[] = [];

export async function initquickactions(ontap: (type: string) => void): Promise<void> {
  devicecalls.record('quickactions', 'initquickactions');
  handler = ontap;
}

export async function setquickactions(next: readonly QuickAction[]): Promise<void> {
  devicecalls.record('quickactions', 'setquickactions', next.map((i) => ({ ...i })));
  items = next.map((i) => ({ ...i }));
}

({ initquickactions, setquickactions }) satisfies QuickActionsApi;

/** The registered actions. */
export const currentquickactions = (): QuickAction[] => items.map((i) => ({ ...i }));

/** Acts as a tap on the action of that type; for tests. */
export function tapquickaction(type: string): void {
  if (!items.some((i) => i.type === type)) throw new Error(`no quick action "${type}"`);
  handler?.(type);
}

/** Forgets the handler and the actions; for tests. */
export function resetquickactions(): void {
  handler = null;
  items = [];
}
