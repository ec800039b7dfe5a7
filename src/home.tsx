import { useL10n } from '@/gen_l10n/app_localizations';
import { Placeholder } from '@/main/placeholder';

/** The customer-tracking home screen. */
export function CustrackHome() {
  return <Placeholder title={useL10n().custrackmenu} testID="custrack" />;
}
