// The add/edit alert sheet. It writes no alert: the caller gets the composed alert through onsave.
import type { NavigatorApi } from '@/platform/navigation';
import type { AlertInitialData, AlertSelection } from '@/types/records';

export type AddAlertOptions = {
  /** Edit this alert instead of adding one. */
  initialdata?: AlertInitialData;
  /** Called (not awaited) when the alert being edited is deleted. */
  removealerts?: () => void;
};

/**
 * Opens the sheet over `context` (the caller's navigator; the app's when null). Completes when the
 * sheet closes; `onsave` is called at most once, just before.
 */
export async function addalertdialog(
  _context: NavigatorApi | null,
  _onsave: (selection: AlertSelection) => void,
  _basedate: string,
  _options: AddAlertOptions = {},
): Promise<void> {
  throw new Error('not built yet');
}
