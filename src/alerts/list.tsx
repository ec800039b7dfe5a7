import { useL10n } from '@/gen_l10n/app_localizations';
import { Placeholder } from '@/main/placeholder';

export type AlertsProps = {
  /** Only this customer's alerts. */
  customerid?: string;
  /** A push's `not_id` text: a JSON array of alert ids; the first one opens. */
  alertpayload?: string;
};

/** The alerts screen. */
export function Alerts(_props: AlertsProps) {
  return <Placeholder title={useL10n().alerts} testID="alerts" />;
}
