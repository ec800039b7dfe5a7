/*
 * Copies and reads text through the browser's clipboard; where the page has none, copying rejects
 * but reading gives null.
 */
import type { ClipboardApi } from './clipboard.api';

export async function copytext(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('the clipboard is not available on this page');
  await navigator.clipboard.writeText(text);
}

export async function readtext(): Promise<string | null> {
  try {
    return (await navigator.clipboard?.readText()) ?? null;
  } catch {
    return null; // refused by the user or the browser
  }
}

({ copytext, readtext }) satisfies ClipboardApi;
