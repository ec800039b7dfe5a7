// Drawing screens in tests: the app's providers around a navigator or one element, and the date
// picker's calendar.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { Navigator, pageRoute } from '@/platform/navigation';

export type ShowAppOptions = {
  /** The navigator's first page. */
  home?: () => ReactNode;
  locale?: string;
};

/** Draws the app's providers around a navigator whose first page is `home`. */
export async function showapp({ home = () => <Text>home</Text>, locale = 'en' }: ShowAppOptions = {}): Promise<void> {
  await render(
    <PaperProvider>
      <L10nProvider locale={locale}>
        <Navigator onGenerateRoute={(name) => pageRoute(home, { name })} />
      </L10nProvider>
    </PaperProvider>,
  );
}

/** Draws the app's providers around `element` alone, without a navigator. */
export async function showalone(element: ReactNode, locale = 'en'): Promise<void> {
  await render(
    <PaperProvider>
      <L10nProvider locale={locale}>{element}</L10nProvider>
    </PaperProvider>,
  );
}

/** Presses the control `testID` once it is on screen. */
export const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));

/** Waits until nothing visible has `testID` (a hidden one may still be mounted). */
export const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID)).toBeNull(), { timeout: 5000 });

/** Waits until nothing with `testID` is mounted, hidden or not: a leaving route stays mounted, hidden, until its exit ends. */
export const unmounted = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull(), { timeout: 5000 });

/**
 * Opens the date picker with the control `opener`, picks `day` through its own calendar and saves;
 * resolves once the picker is gone. The day must be in the month the picker opens on, unless
 * `browse` lets it move there a month at a time.
 */
export async function pickday(opener: string, day: Date, { browse = false }: { browse?: boolean } = {}): Promise<void> {
  await press(opener);
  // The calendar draws its months only once it has been measured.
  for (const node of screen.container.queryAll((n) => typeof n.props.onLayout === 'function')) {
    await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  for (let i = 0; browse && i < 24 && !screen.queryByTestId(id); i += 1) {
    const shown = screen.queryAllByTestId(/^react-native-paper-dates-day-/).map((n) => String(n.props.testID));
    const first = shown[0]?.split('-').slice(-3).map(Number) ?? [0, 0, 0];
    const before = new Date(first[0] ?? 0, first[1] ?? 0, 1) > day;
    await press(before ? 'react-native-paper-dates-prev-month' : 'react-native-paper-dates-next-month');
  }
  await press(id);
  await press('react-native-paper-dates-save');
  // The picker's modal stays mounted, hidden, until it has finished closing.
  await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save', { includeHiddenElements: true })).toBeNull(), { timeout: 5000 });
}

/** The hour and minute fields of the open time picker. */
export async function timefields() {
  const [hour, minute] = await screen.findAllByPlaceholderText('00');
  if (!hour || !minute) throw new Error('no time picker on screen');
  return { hour, minute };
}

/** Types the time into the open time picker and confirms it. */
export async function picktime(hour: string, minute: string): Promise<void> {
  const fields = await timefields();
  await fireEvent.changeText(fields.hour, hour);
  await fireEvent.changeText(fields.minute, minute);
  await fireEvent.press(screen.getByText('OK'));
}

/** One finger at (100, y) at time t, last seen at `prev`, as the responder system reports it. */
function touchat(y: number, t: number, prev: { y: number; t: number }) {
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [], pageX: 100, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: DRAG_START.y,
          startTimeStamp: DRAG_START.t,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: prev.y,
          previousTimeStamp: prev.t,
        },
      ],
    },
  };
}

const DRAG_START = { y: 300, t: 1000 };

/**
 * Drags the view of `testID` vertically with one finger as the responder system would: a first
 * move of 10 points in the drag's direction, after which the view is asked whether it takes the
 * drag, then `dy` points more (down when positive). Answers whether the view took it.
 */
export async function dragvertically(testID: string, dy: number): Promise<boolean> {
  const handlers = screen.getByTestId(testID).props as Record<string, ((e: unknown) => unknown) | undefined>;
  const first = { y: DRAG_START.y + Math.sign(dy) * 10, t: DRAG_START.t + 16 };
  const last = { y: first.y + dy, t: first.t + 16 };
  let taken = false;
  await act(async () => {
    handlers.onStartShouldSetResponderCapture?.(touchat(DRAG_START.y, DRAG_START.t, DRAG_START));
    const firstmove = touchat(first.y, first.t, DRAG_START);
    handlers.onMoveShouldSetResponderCapture?.(firstmove);
    taken = handlers.onMoveShouldSetResponder?.(firstmove) === true;
    if (!taken) return;
    handlers.onResponderGrant?.(firstmove);
    handlers.onResponderMove?.(touchat(last.y, last.t, first));
    handlers.onResponderRelease?.(touchat(last.y, last.t + 16, last));
  });
  return taken;
}
