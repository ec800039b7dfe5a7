// Saving an order with one alert document per proposed alert, and the writer of one order alert.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { Timestamp } from '@/platform/cloud/timestamp';
import type { AlertSelection, CreateAlertResult, DraftAlert } from '@/types/records';

/**
 * Writes one order alert. `basedate` is read only when the alert's `updated` is false; `context`
 * only when its texts come from its `alert_info` maps.
 */
export async function createalert(
  _alert: DraftAlert | AlertSelection,
  _itemindex: number,
  _itemsku: string,
  _subsku: string | null,
  _choosedsku: string | null,
  _orderid: string,
  _lastupdate: Timestamp,
  _customerid: string,
  _uid: string,
  _basedate: string | null,
  _subdate: string | null,
  _options: { context?: AppLocalizations } = {},
): Promise<CreateAlertResult> {
  throw new Error('not built yet');
}
