import type { UiErrorsApi } from './uierrors.api';

/** Forwards every error the UI reports (uncaught errors and rejections of the page) to `handler`. */
export function onuierror(handler: (error: unknown, fatal: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const onerror = (e: ErrorEvent) => handler(e.error ?? e.message, true);
  const onrejection = (e: PromiseRejectionEvent) => handler(e.reason, false);
  window.addEventListener('error', onerror);
  window.addEventListener('unhandledrejection', onrejection);
  return () => {
    window.removeEventListener('error', onerror);
    window.removeEventListener('unhandledrejection', onrejection);
  };
}
onuierror satisfies UiErrorsApi['onuierror'];
