// The date picker, with the pickers' texts in the app's six languages registered once. The package
// is loaded when a date picker first opens: no screen the app opens with shows one.
import { Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import type { TranslationsType } from 'react-native-paper-dates';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { LangCode } from '@/types/records';
import { LoadBoundary, loaderror, reloadable } from '@/utilites/lazyload';
import { showAlertDialog } from '@/utilites/utilities';

type Dates = typeof import('react-native-paper-dates');
type PickerModal = Dates['DatePickerModal'];

let registered = false;

/** Registers the pickers' texts; their cancel button is the app's own "close" in capitals. */
export function registerpickertexts(dates: Dates): void {
  if (registered) return;
  registered = true;
  const translations: Record<LangCode, TranslationsType> = { de: dates.de, en: dates.en, es: dates.es, fr: dates.fr, it: dates.it, pt: dates.pt };
  for (const [code, texts] of Object.entries(translations) as [LangCode, TranslationsType][]) {
    dates.registerTranslation(code, { ...texts, close: lookupAppLocalizations(code).close.toUpperCase() });
  }
}

const picker = reloadable(async () => {
  const dates = await import('react-native-paper-dates');
  registerpickertexts(dates);
  return dates.DatePickerModal as ComponentType<ComponentProps<PickerModal>>;
});

export function DatePickerModal(props: ComponentProps<PickerModal>) {
  // Mounted from its first opening on, so that closing still plays the picker's own way out.
  const [opened, setOpened] = useState(props.visible);
  // The picker in use and the try it belongs to: a failed try is followed by a fresh boundary.
  const [{ Picker, attempt }, setTry] = useState(() => ({ Picker: picker.get(), attempt: 0 }));
  if (props.visible && !opened) setOpened(true);
  if (!opened && !props.visible) return null;
  return (
    <LoadBoundary
      key={attempt}
      onerror={(e) => {
        // The picker's code did not arrive: say so, and load it anew at the next opening.
        picker.renew();
        setOpened(false);
        setTry((t) => ({ Picker: picker.get(), attempt: t.attempt + 1 }));
        props.onDismiss();
        showAlertDialog(loaderror(e));
      }}
    >
      <Suspense fallback={null}>
        <Picker {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
