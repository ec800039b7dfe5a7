// The Material time picker as a route of its own, so that the back action closes it like any dialog.
import { ThemeProvider, useTheme } from 'react-native-paper';
import * as dates from 'react-native-paper-dates';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, useNavigator, type NavigatorApi } from '@/platform/navigation';
import { registerpickertexts } from '@/utilites/datepicker';

const { TimePickerModal } = dates;

export type PickedTime = { hour: number; minute: number };

export type TimePickerOptions = {
  /** The route's testID. */
  testID?: string;
  /** Black and white, whatever the firm's theme. */
  blackandwhite?: boolean;
  navigator?: NavigatorApi;
};

/** A 24-hour time picker starting at `start`; null when it is closed without a time. */
export function showtimepicker(start: PickedTime, context: AppLocalizations, options: TimePickerOptions = {}): Promise<PickedTime | null> {
  const { testID = 'timepicker', blackandwhite = false, navigator } = options;
  return (navigator ?? currentNavigator())
    .push<PickedTime>({
      // The picker draws its own backdrop and surface.
      build: () => <TimePicker start={start} context={context} blackandwhite={blackandwhite} />,
      transition: 'none',
      opaque: false,
      barrierDismissible: false,
      backDismissible: true,
      testID,
    })
    .then((t) => t ?? null);
}

function TimePicker({ start, context, blackandwhite }: { start: PickedTime; context: AppLocalizations; blackandwhite: boolean }) {
  registerpickertexts(dates);
  const nav = useNavigator();
  const theme = useTheme();
  const picker = (
    <TimePickerModal
      visible
      use24HourClock
      locale={context.language.toLowerCase()}
      hours={start.hour}
      minutes={start.minute}
      cancelLabel={context.close.toUpperCase()}
      confirmLabel="OK"
      onDismiss={() => nav.pop()}
      // Typed hours above 23 come back as 24: that is midnight.
      onConfirm={({ hours, minutes }) => nav.pop({ hour: hours % 24, minute: minutes })}
    />
  );
  if (!blackandwhite) return picker;
  const colors = {
    ...theme.colors,
    primary: '#000000',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E0E0E0',
    onPrimaryContainer: '#000000',
    secondaryContainer: '#E0E0E0',
    onSecondaryContainer: '#000000',
    surfaceVariant: '#F2F2F2',
  };
  return <ThemeProvider theme={{ ...theme, colors }}>{picker}</ThemeProvider>;
}
