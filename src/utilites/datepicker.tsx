// The date picker, with the pickers' texts in the app's six languages registered once. The package
// is loaded when a date picker first opens: no screen the app opens with shows one.
import { Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import type { TranslationsType } from 'react-native-paper-dates';

import { loadedAppLocalizations } from '@/gen_l10n/app_localizations';
import type { LangCode } from '@/types/records';
import { LoadBoundary, loaderror, reloadable } from '@/utilites/lazyload';
import { showAlertDialog } from '@/utilites/utilities';

type Dates = typeof import('react-native-paper-dates');
type PickerModal = Dates['DatePickerModal'];

const registered = new Set<LangCode>();

/**
 * Registers the pickers' texts of every language whose app texts are loaded (the UI language at
 * least; another comes with a switch to it, so this runs at every opening); their cancel button
 * is the app's own "close" in capitals.
 */
export function registerpickertexts(dates: Dates): void {
  const translations: Record<LangCode, TranslationsType> = { de: dates.de, en: dates.en, es: dates.es, fr: dates.fr, it: dates.it, pt: dates.pt };
  for (const [code, catalogue] of loadedAppLocalizations()) {
    if (registered.has(code)) continue;
    registered.add(code);
    dates.registerTranslation(code, { ...translations[code], close: catalogue.close.toUpperCase() });
  }
}

const picker = reloadable(async () => {
  const dates = await import('react-native-paper-dates');
  const Modal = dates.DatePickerModal as ComponentType<ComponentProps<PickerModal>>;
  return function Picker(props: ComponentProps<PickerModal>) {
    registerpickertexts(dates);
    return <Modal {...props} />;
  };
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
