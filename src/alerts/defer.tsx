// The defer sheet: moves an alert and every alert grouped with it to a later day.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, dialogRoute, showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { CUSTOM_FREQUENCY, type AlertEntry, type AlertPreset } from '@/types/records';
import { adddays, addmonths, datetimetext, formatday, longdate, readdatetime } from '@/utilites/dates';
import { showAlertDialog } from '@/utilites/utilities';
import { DatePickerModal } from '@/utilites/datepicker';
import { DayField } from '@/utilites/dayfield';
import { ChoiceChip } from '@/utilites/toggles';

import { deferalert } from './data';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text as well, and the
 * error dialog has a string to show.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The eleven choices of the sheet, dated from `now`; "CUSTOM" lies beyond any day the field offers. */
export function deferpresets(now: Date, l10n: AppLocalizations): AlertPreset[] {
  // The title is passed in rather than built from `n`, since seven days is labelled as one week
  // while its value stays "7_DAYS".
  const days = (n: number, title: string): AlertPreset => ({ value: `${n}_DAYS`, date: adddays(now, n), title });
  // Only the title knows the singular: for 1 it uses `l10n.month`, while the value is still
  // "1_MONTHS".
  const months = (n: number): AlertPreset => ({ value: `${n}_MONTHS`, date: addmonths(now, n), title: `${n} ${n === 1 ? l10n.month : l10n.months}` });
  return [
    days(1, `1 ${l10n.day}`),
    days(5, `5 ${l10n.days}`),
    days(7, `1 ${l10n.week}`),
    days(15, `15 ${l10n.days}`),
    months(1),
    months(2),
    months(3),
    months(4),
    months(6),
    months(12),
    { value: CUSTOM_FREQUENCY, date: addmonths(now, 9 * 12), title: l10n.customdate },
  ];
}

/** The choice a picked day stands for: the one preset on that day, else "CUSTOM". */
export function pickedchoice(presets: readonly AlertPreset[], picked: Date): AlertPreset {
  // Days are compared by their formatted text, because two Date objects are never equal by `===`.
  // With `now` on 1 March, picking 16 March finds "15_DAYS" and picking 17 March finds nothing,
  // which gives the custom choice. Two presets on one day would give it too.
  const matches = presets.filter((p) => formatday(p.date) === formatday(picked));
  const value = matches.length === 1 && matches[0] ? matches[0].value : CUSTOM_FREQUENCY;
  return { value, date: picked };
}

/**
 * Both limits count from the moment the sheet was opened, so today itself is not offered. A sheet
 * opened on 1 March 2025 offers 2 March 2025 to 1 March 2026.
 */
const FIELD_START_DAYS = 1;
const FIELD_END_DAYS = 365;

type DateFieldProps = {
  testID: string;
  label: string;
  /** The field's text: a full date-time text. */
  value: string;
  start: Date;
  end: Date;
  /**
   * Called only with a real day. The field keeps no day of its own, so the parent has to pass the
   * new text back through `value` for it to show.
   */
  onpick: (day: Date) => void;
};

/** A date-only field with a calendar icon, showing its day in the UI language's long form. */
export function DateField({ testID, label, value, start, end, onpick }: DateFieldProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // When the text yields no day, the field stays blank and the calendar opens on `start`.
  const day = readdatetime(value);
  return (
    <>
      <DayField testID={testID} label={label} text={day ? longdate(day, l10n.language) : ''} icon="right" onPress={() => setOpen(true)} />
      {open ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={day ?? start}
          validRange={{ startDate: start, endDate: end }}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            // The picker closes whether or not it holds a date; a confirm without one leaves the
            // previous day in place.
            setOpen(false);
            if (date) onpick(date);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * `close` takes away this sheet and `closedetail` the sheet under it. They are separate so that
 * Cancel can leave the detail open.
 */
type DeferSheetProps = {
  nav: NavigatorApi;
  alert: AlertEntry;
  uid: string;
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  close: () => void;
  closedetail: () => void;
};

/**
 * Holds the choice twice, and both must change together: `chosen` lights a chip and supplies the
 * day that `confirm` writes, while `controller` is the text the date field shows. `pick` and
 * `tapchip` therefore set both.
 */
export function useDeferState({ nav, alert, uid, onalertchanged, close, closedetail }: DeferSheetProps) {
  const l10n = useL10n();
  // Read once per opened sheet, so the presets and the range keep the same base day across
  // renders, even past midnight.
  const [now] = useState(() => new Date());
  const [presets] = useState(() => deferpresets(now, l10n));
  // Starts on the one-day preset, the same day `controller` starts with. The fallback covers an
  // index the type allows to be missing.
  const [chosen, setChosen] = useState<AlertPreset>(() => presets[0] ?? { value: '1_DAYS', date: adddays(now, 1) });
  const [controller, setController] = useState(() => datetimetext(adddays(now, 1)));
  // What an earlier, failed try wrote: its day and the members already moved to it.
  const written = useRef({ day: '', ids: new Set<string>() });
  const range = { start: adddays(now, FIELD_START_DAYS), end: adddays(now, FIELD_END_DAYS) };

  const pick = (day: Date) => {
    setChosen(pickedchoice(presets, day));
    setController(datetimetext(day));
  };

  // The custom chip changes nothing by itself: it opens a dialog, and closing that without picking
  // a day leaves the earlier chip selected.
  const tapchip = (p: AlertPreset) => {
    if (p.value !== CUSTOM_FREQUENCY) {
      setChosen(p);
      setController(datetimetext(p.date));
      return;
    }
    // `close` refers to `dialog` inside its own initialiser. That works because the arrow runs
    // only on a press, when the constant is already set.
    const dialog: Route = dialogRoute({
      testID: 'defer.custom',
      navigator: nav,
      builder: () => <CustomDayDialog initial={controller} range={range} onpick={pick} close={() => nav.removeRoute(dialog)} />,
    });
    void nav.push(dialog);
  };

  // Writes the deferral, then waits for the opener to take the changed alert, and closes the
  // sheets only when both succeed. A failure of `onalertchanged` also lands in the catch, so the
  // next try runs `deferalert` again, with the same set of ids if the day is unchanged.
  const confirm = async () => {
    const progress = showProgressDialog(nav);
    const day = formatday(chosen.date);
    try {
      // Members written by a failed try of another day are moved again, to this one.
      if (written.current.day !== day) written.current = { day, ids: new Set() };
      await deferalert(alert, day, uid, written.current.ids);
      await onalertchanged(alert);
    } catch (e) {
      // The sheet stays, with the day chosen, so the consultant can try again or cancel.
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return;
    }
    nav.removeRoute(progress);
    close();
    closedetail();
  };

  return { l10n, presets, chosen, controller, range, pick, tapchip, confirm, close };
}

/**
 * A picked day counts at once, so Close has nothing to confirm or undo. The text is kept in local
 * state because `initial` is fixed at the moment the chip was tapped.
 */
function CustomDayDialog({
  initial,
  range,
  onpick,
  close,
}: {
  initial: string;
  range: { start: Date; end: Date };
  onpick: (day: Date) => void;
  close: () => void;
}) {
  const l10n = useL10n();
  // Shows the picked day at once; the sheet's own field takes it through `onpick`.
  const [value, setValue] = useState(initial);
  return (
    <>
      <Dialog.Content>
        <DateField
          testID="defer.custom.date"
          label={l10n.receivealertdialog}
          value={value}
          start={range.start}
          end={range.end}
          onpick={(day) => {
            setValue(datetimetext(day));
            onpick(day);
          }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="defer.custom.close" onPress={close}>
          {l10n.close}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function DeferSheet(props: DeferSheetProps) {
  const d = useDeferState(props);
  const { l10n } = d;
  return (
    <View testID="defer" style={styles.root}>
      <View style={styles.header}>
        <View style={styles.handle} />
        <Text testID="defer.title" style={styles.title}>
          {l10n.deferalert}
        </Text>
      </View>
      <View style={styles.body}>
        <DateField testID="defer.date" label={l10n.receivealertdialog} value={d.controller} start={d.range.start} end={d.range.end} onpick={d.pick} />
        <View style={styles.chips}>
          {d.presets.map((p) => {
            // Compared by value, not by object, since `pickedchoice` returns a new object. The
            // values are distinct, so a single chip lights up.
            const selected = p.value === d.chosen.value;
            return (
              <ChoiceChip key={p.value} testID={`defer.chip.${p.value}`} selected={selected} onPress={() => d.tapchip(p)} label={p.title ?? ''} />
            );
          })}
        </View>
        <View style={styles.buttons}>
          <Button testID="defer.confirm" mode="contained" onPress={() => void d.confirm()}>
            {l10n.defer}
          </Button>
          <Button testID="defer.cancel" uppercase={false} onPress={d.close}>
            {l10n.deleteproductcancel}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Has no `close`, unlike the sheet's own props: `opendefersheet` builds it from the route it
 * creates.
 */
export type DeferOptions = {
  nav: NavigatorApi;
  alert: AlertEntry;
  uid: string;
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  /** Closes the detail sheet once the alert is deferred. */
  closedetail: () => void;
};

/** Opens the defer sheet over the detail sheet; completes when it closes. */
export async function opendefersheet({ nav, alert, uid, onalertchanged, closedetail }: DeferOptions): Promise<void> {
  const route: Route = bottomSheetRoute({
    testID: 'defer.sheet',
    navigator: nav,
    maxHeightFraction: 1,
    builder: () => (
      <DeferSheet nav={nav} alert={alert} uid={uid} onalertchanged={onalertchanged} close={() => nav.removeRoute(route)} closedetail={closedetail} />
    ),
  });
  // Cancelling and deferring both end here without a result, so a caller learns of a deferral
  // through `onalertchanged`.
  await nav.push(route);
}

const styles = StyleSheet.create({
  root: { paddingBottom: 16 },
  header: { alignItems: 'center', paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginVertical: 8 },
  title: { fontFamily: 'Merriweather', fontSize: 20 },
  body: { paddingHorizontal: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
