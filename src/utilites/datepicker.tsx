// The date picker, with its texts in the app's six languages registered once. The package is loaded
// when a picker first opens: no screen the app opens with shows one.
import { lazy, Suspense, useState, type ComponentProps } from 'react';

type PickerModal = typeof import('react-native-paper-dates').DatePickerModal;

const LazyPicker = lazy(async () => {
  const { DatePickerModal, de, en, es, fr, it: italian, pt, registerTranslation } = await import('react-native-paper-dates');
  registerTranslation('de', de);
  registerTranslation('en', en);
  registerTranslation('es', es);
  registerTranslation('fr', fr);
  registerTranslation('it', italian);
  registerTranslation('pt', pt);
  return { default: DatePickerModal };
});

export function DatePickerModal(props: ComponentProps<PickerModal>) {
  // Mounted from its first opening on, so that closing still plays the picker's own way out.
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened && !props.visible) return null;
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
