/*
 * Stops the emulators that globalsetup.ts left on globalThis, if any.
 */
import type { Emulators } from '../../scripts/firebase/emulators';

export default async function globalteardown(): Promise<void> {
  await (globalThis as { emulators?: Emulators }).emulators?.stop();
}
