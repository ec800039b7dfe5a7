// What both forms of push share (messaging.ts for the browser, messaging.native.ts for Android).
import type { FirebaseApp } from 'firebase/app';

import type { PushMessage } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';

export type MessagingOptions = {
  app: () => FirebaseApp;
  vapidkey: string;
  pushes?: PushesApi;
  location?: () => { search: string } | undefined;
  history?: () => { replaceState(data: unknown, unused: string, url?: string): void } | undefined;
};

/** A push in the interface's shape: every data value a text. */
export function pushmessage(messageId: unknown, data: unknown): PushMessage | null {
  if (typeof messageId !== 'string' || messageId === '') return null;
  const strings: Record<string, string> = {};
  if (data !== null && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (typeof v === 'string') strings[k] = v;
  }
  return { messageId, data: strings };
}
