// Starts the emulators once for the run; the test files find them through the environment.
import { startemulators, type Emulators } from '../../scripts/firebase/emulators';

export default async function globalsetup(): Promise<void> {
  const emulators = await startemulators();
  (globalThis as { emulators?: Emulators }).emulators = emulators;
  Object.assign(process.env, emulators.env);
}
