/*
 * Starts the backend before the tests and returns its stop function as the teardown.
 */
import { startbackend } from './backend';

export default async function globalsetup(): Promise<() => Promise<void>> {
  const backend = await startbackend();
  process.env.E2E_BASE_URL = backend.url;
  return backend.stop;
}
