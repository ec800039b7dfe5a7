// The signed-in account as the menu and the profile page see it: who is signed in, her profile
// document, and the password-reset mail.
import type { AuthUser } from '@/platform/cloud/api';
import { platform } from '@/platform/platform';
import type { UserDoc } from '@/types/records';

import { readuserdoc } from './reminder';

/** The signed-in account, or null. */
export const currentaccount = (): AuthUser | null => platform().auth.currentUser();

/** The signed-in user's document; undefined when nobody is signed in or the server has not created it. */
export async function readprofile(): Promise<UserDoc | undefined> {
  if (!currentaccount()) return undefined;
  return (await readuserdoc()) ?? undefined;
}

/** Mails a password-reset link, in that language, to the address of the signed-in account. */
export async function sendpasswordreset(languagecode: string): Promise<void> {
  const auth = platform().auth;
  auth.setLanguageCode(languagecode);
  // The authentication account's address, not the text of any form field.
  const address = auth.currentUser()?.email;
  if (!address) throw new Error('not signed in');
  await auth.sendPasswordResetEmail(address);
}
