// What the home screen asks of the cloud besides the customer list and the user document.
import { platform } from '@/platform/platform';

/** Subscribes the device to the push topic of the UI language, e.g. "es". */
export async function subscribelanguagetopic(code: string): Promise<void> {
  await platform().messaging.subscribeToTopic(code);
}
