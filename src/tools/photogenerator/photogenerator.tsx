import { useL10n } from '@/gen_l10n/app_localizations';
import { Placeholder } from '@/main/placeholder';

/** The photo generator. */
export function PhotoGenerator() {
  return <Placeholder title={useL10n().photogenerator} testID="photogenerator" />;
}
