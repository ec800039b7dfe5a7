import { useL10n } from '@/gen_l10n/app_localizations';
import { Placeholder } from '@/main/placeholder';

/** The logged-out screen. */
export function UnLogged() {
  return <Placeholder title={useL10n().login} testID="unlogged" />;
}
