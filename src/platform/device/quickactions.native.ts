import * as QuickActions from 'expo-quick-actions';

import type { QuickAction, QuickActionsApi } from './quickactions.api';

let subscription: { remove(): void } | null = null;

export async function initquickactions(ontap: (type: string) => void): Promise<void> {
  subscription?.remove();
  subscription = QuickActions.addListener((action) => ontap(action.id));
  // The action that started the app arrives before any listener could hear it.
  if (QuickActions.initial) ontap(QuickActions.initial.id);
}

export async function setquickactions(items: readonly QuickAction[]): Promise<void> {
  // Icons are drawable resources of the app, named as in the action.
  await QuickActions.setItems(items.map((i) => ({ id: i.type, title: i.title, icon: i.icon })));
}

({ initquickactions, setquickactions }) satisfies QuickActionsApi;
