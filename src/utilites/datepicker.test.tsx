/*
 * Opens the date picker in three languages and checks that its cancel button carries the app's own
 * word for "close" in capitals, which is registered in place of the library's text.
 */
import { screen } from '@testing-library/react-native';

import { showalone } from '@/test/render';

import { DatePickerModal } from './datepicker';

describe('the date picker', () => {
  it.each([
    { locale: 'en', label: 'CLOSE' },
    { locale: 'es', label: 'CERRAR' },
    { locale: 'de', label: 'SCHLIESSEN' },
  ])('in "$locale" labels its cancel button $label', async ({ locale, label }) => {
    await showalone(
      <DatePickerModal locale={locale} mode="single" visible date={new Date(2030, 0, 15)} onDismiss={() => undefined} onConfirm={() => undefined} />,
      locale,
    );
    expect(screen.getByTestId('react-native-paper-dates-close')).toHaveProp('accessibilityLabel', label);
  });
});
