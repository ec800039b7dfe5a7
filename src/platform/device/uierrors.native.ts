/*
 * Puts a handler in front of React Native's global error handler; without `ErrorUtils` on
 * `globalThis` it installs nothing and returns a no-op.
 */
import type { UiErrorsApi } from './uierrors.api';

type ErrorHandler = (error: unknown, fatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): ErrorHandler; setGlobalHandler(h: ErrorHandler): void };

/** Forwards every error that reaches React Native's global handler; the previous handler still runs. */
export function onuierror(handler: (error: unknown, fatal: boolean) => void): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return () => {};
  const previous = utils.getGlobalHandler();
  const ours: ErrorHandler = (error, fatal) => {
    handler(error, fatal === true);
    previous(error, fatal);
  };
  utils.setGlobalHandler(ours);
  return () => {
    // A handler installed after ours may call ours, so restoring `previous` then would throw the
    // newer one out.
    if (utils.getGlobalHandler() === ours) utils.setGlobalHandler(previous);
  };
}
onuierror satisfies UiErrorsApi['onuierror'];
