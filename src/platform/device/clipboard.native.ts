/*
 * Copies and reads text through expo-clipboard; an absent, empty or failed read gives null, while
 * a failed copy rejects.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardApi } from './clipboard.api';

export async function copytext(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export async function readtext(): Promise<string | null> {
  try {
    if (!(await Clipboard.hasStringAsync())) return null;
    const text = await Clipboard.getStringAsync();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

({ copytext, readtext }) satisfies ClipboardApi;
