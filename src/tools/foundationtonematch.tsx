import { useL10n } from '@/gen_l10n/app_localizations';
import { Placeholder } from '@/main/placeholder';

/** The foundation photo comparator. */
export function FoundationToneMatch() {
  return <Placeholder title={useL10n().foundationmatchtitle} testID="foundationtonematch" />;
}
