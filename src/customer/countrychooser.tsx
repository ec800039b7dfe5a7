// The two choosers that hand back one entry of a list: a country and a currency. Neither reads or
// writes a store: they show what the caller passes.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, type Route } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import type { CountryEntry, CurrencyListEntry } from '@/types/records';
import { FirmLogo } from '@/utilites/artwork';
import { company } from '@/utilites/blocs';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { warnfailed } from '@/utilites/log';
import { DraggableArea } from '@/utilites/sheet';
import { selectedstate } from '@/utilites/toggles';

/** A line of the country list: a group heading or a country. */
export type CountryLine =
  | { kind: 'recommended' }
  | { kind: 'divider' }
  | { kind: 'country'; entry: CountryEntry; callingcode: boolean };

/**
 * Compares UTF-16 code units and ignores the locale, so the order is the same in every UI
 * language. "Z" is 90 and "Í" is 205, which puts Ísland after Zuid-Afrika.
 */
const bytext = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The country list's lines: groups in ascending order, each sorted by name in plain character
 * order; with `onlyadd` only those codes, without headings and calling codes.
 */
export function countrylines(countries: readonly CountryEntry[], onlyadd?: readonly string[]): CountryLine[] {
  // Collects the entries under their group as text. The map remembers keys in order of first
  // appearance, which is why they are sorted before use.
  const groups = new Map<string, CountryEntry[]>();
  for (const c of countries) {
    const g = String(c.group);
    groups.set(g, [...(groups.get(g) ?? []), c]);
  }
  const lines: CountryLine[] = [];
  for (const g of [...groups.keys()].sort(bytext)) {
    // Sorts a copy by name. Entries with equal names keep the order in which the caller listed
    // them.
    const entries = [...(groups.get(g) ?? [])].sort((a, b) => bytext(a.name, b.name));
    // Group "B" opens with a divider, any other group with the recommended heading. The test is
    // for undefined, so an empty `onlyadd` still counts as a filter and yields no lines at all.
    if (onlyadd === undefined) lines.push(g === 'B' ? { kind: 'divider' } : { kind: 'recommended' });
    for (const entry of entries) {
      if (onlyadd !== undefined && !onlyadd.includes(entry.code)) continue;
      // The flag travels with the line, so the view needs no knowledge of `onlyadd` to decide
      // whether to print "(+351)".
      lines.push({ kind: 'country', entry, callingcode: onlyadd === undefined });
    }
  }
  return lines;
}

/** Opens a chooser sheet; resolves with the entry chosen, or null when it closes without one. */
function openchooser<T>(testID: string, content: (choose: (entry: T) => void, close: () => void) => ReactNode): Promise<T | null> {
  // Held for the life of the sheet, so the route is removed from the same navigator it was pushed
  // on.
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID,
    maxHeightFraction: 0.9,
    // Both callbacks name `route` itself instead of popping whatever lies on top. The builder may
    // refer to the constant because it runs only after the assignment. An entry passed to
    // `removeRoute` becomes the result of the push below.
    builder: () => content((entry) => nav.removeRoute(route, entry), () => nav.removeRoute(route)),
  });
  // Closing without an entry resolves with undefined, which callers see as null.
  return nav.push<T>(route).then((v) => v ?? null);
}

/** Calls the caller's callback without waiting for it; its failure stays with it. */
function handover<T>(onchosen: (entry: T) => unknown, entry: T): void {
  // A callback can fail by throwing or by returning a promise that rejects, and both end in the
  // same warning. An uncaught throw here would keep the caller from reaching `choose`, and the
  // sheet would stay open.
  try {
    const result = onchosen(entry);
    if (result instanceof Promise) result.catch(warnfailed('choice callback'));
  } catch (e) {
    warnfailed('choice callback')(e);
  }
}

/**
 * The shell shared by both choosers. `testID` is a prefix from which the ids of the close button,
 * title and draggable area are built.
 */
function ChooserFrame({ title, testID, close, children }: { title: string; testID: string; close: () => void; children: ReactNode }) {
  // Added to the spacer under the rows, so that the last row can be scrolled clear of an open
  // keyboard.
  const keyboard = useKeyboardHeight();
  const header = (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <IconButton testID={`${testID}.close`} icon="close" onPress={close} />
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
      </View>
    </>
  );
  // The sizes are shares of the window height. The upper stop of 0.9 equals the
  // `maxHeightFraction` given to the route, so change the two together.
  return (
    <DraggableArea testID={`${testID}.area`} initial={0.7} min={0.5} max={0.9} header={header} style={styles.frame}>
      <ScrollView bounces alwaysBounceVertical style={styles.list}>
        {children}
        <View style={{ height: 20 + keyboard }} />
      </ScrollView>
    </DraggableArea>
  );
}

/**
 * Drawn only inside the recommended heading, so a list filtered by `onlyadd` shows no logo. The
 * firm is read here, which leaves `CountryList` depending on its props for what it lists.
 */
function FirmMark() {
  const firm = useBloc(company);
  return <FirmLogo id={firm.id} size={30} testID="countrychooser.logo" />;
}

function CountryList({
  countries,
  selectedcode,
  onlyadd,
  choose,
  close,
}: {
  countries: readonly CountryEntry[];
  selectedcode: unknown;
  onlyadd: readonly string[] | undefined;
  choose: (entry: CountryEntry) => void;
  close: () => void;
}) {
  const l10n = useL10n();
  // Null and undefined become an empty string, and other values are compared as text.
  const selected = String(selectedcode ?? '');
  return (
    <ChooserFrame title={l10n.countrychooser} testID="countrychooser" close={close}>
      {countrylines(countries, onlyadd).map((line, i) => {
        // Keys carry the line's position as well, so a heading or country code that occurs twice
        // does not clash.
        if (line.kind === 'divider') return <View key={`divider${i}`} testID="countrychooser.divider" style={styles.divider} />;
        if (line.kind === 'recommended') {
          return (
            <View key={`recommended${i}`} testID="countrychooser.recommended" style={styles.heading}>
              <FirmMark />
              <Text style={styles.headingtext}>{l10n.recommended}</Text>
            </View>
          );
        }
        const { entry } = line;
        // An empty selection highlights nothing, whatever codes the entries hold. If a code occurs
        // twice, each of its rows is highlighted.
        const on = selected !== '' && String(entry.code) === selected;
        return (
          <Pressable
            key={`${entry.code}${i}`}
            testID={`countrychooser.country.${entry.code}`}
            accessibilityRole="button"
            {...selectedstate(on)}
            onPress={() => choose(entry)}
            style={[styles.row, { backgroundColor: on ? 'rgba(128, 0, 128, 0.2)' : 'transparent' }]}
          >
            <Text style={styles.flag}>{entry.emoji}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.countryname}>
              {entry.name}
            </Text>
            {line.callingcode ? <Text style={styles.callingcode}>{` (+${entry.number})`}</Text> : null}
          </Pressable>
        );
      })}
    </ChooserFrame>
  );
}

/**
 * Leaving `onlyadd` out and passing an empty array differ: the first shows every country, the
 * second none.
 */
export type CountryChooserOptions = {
  /** Only these codes are shown, without group headings and calling codes. */
  onlyadd?: readonly string[];
};

/**
 * The country chooser: resolves with the very entry tapped (after `onchosen` was called with it),
 * or null when the sheet closes without a choice. The context is where the sheet opens; the
 * app's navigator is used.
 */
export async function countrychooser(
  selectedcode: unknown,
  onchosen: (entry: CountryEntry) => unknown,
  _context: unknown,
  countries: readonly CountryEntry[],
  { onlyadd }: CountryChooserOptions = {},
): Promise<CountryEntry | null> {
  // Resolves only once the sheet is gone, so a caller that awaits it waits for the user.
  return openchooser<CountryEntry>('countrychooser', (choose, close) => (
    <CountryList
      countries={countries}
      selectedcode={selectedcode}
      onlyadd={onlyadd}
      close={close}
      choose={(entry) => {
        // The callback runs before the route is removed, so it has been called by the time the
        // promise resolves. A promise it returns is not awaited, and the sheet closes without
        // waiting for that work.
        handover(onchosen, entry);
        choose(entry);
      }}
    />
  ));
}

function CurrencyList({
  currencylist,
  selectedcurrency,
  choose,
  close,
}: {
  /**
   * Drawn in the order given, with no sorting or grouping.
   */
  currencylist: readonly CurrencyListEntry[];
  selectedcurrency: unknown;
  choose: (entry: CurrencyListEntry) => void;
  close: () => void;
}) {
  const selected = String(selectedcurrency ?? '');
  return (
    // Fixed, in every UI language.
    <ChooserFrame title="Selecciona moneda" testID="currencychooser" close={close}>
      {currencylist.map((entry, i) => {
        // Compared by currency code alone, so entries of several countries sharing EUR would all
        // be highlighted. The position in the key below keeps such rows apart.
        const on = String(entry.currency_code) === selected;
        return (
          <Pressable
            key={`${entry.currency_code}${i}`}
            testID={`currencychooser.currency.${entry.currency_code}`}
            accessibilityRole="button"
            {...selectedstate(on)}
            onPress={() => choose(entry)}
            style={[styles.row, { backgroundColor: on ? 'rgba(223, 246, 158, 0.8)' : 'transparent' }]}
          >
            <Text style={styles.flag}>{entry.currency_code}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.countryname}>
              {entry.symbol}
            </Text>
          </Pressable>
        );
      })}
    </ChooserFrame>
  );
}

/** The currency chooser: resolves with the entry tapped, or null when the sheet closes without one. */
export async function currencychooserdialog(
  selectedcurrency: unknown,
  onchosen: (entry: CurrencyListEntry) => unknown,
  _context: unknown,
  currencylist: readonly CurrencyListEntry[],
): Promise<CurrencyListEntry | null> {
  return openchooser<CurrencyListEntry>('currencychooser', (choose, close) => (
    <CurrencyList
      currencylist={currencylist}
      selectedcurrency={selectedcurrency}
      close={close}
      choose={(entry) => {
        // Same order as in the country chooser: tell the caller, then close with the entry.
        handover(onchosen, entry);
        choose(entry);
      }}
    />
  ));
}

/**
 * `countryname` may shrink and ends in an ellipsis, while `callingcode` keeps its width, so a long
 * country name does not push the number out of the row.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: 'white' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { fontFamily: 'Merriweather', fontSize: 20, flexShrink: 1 },
  list: { flex: 1 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  headingtext: { fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  flag: { fontSize: 25 },
  countryname: { fontSize: 22, fontWeight: 'bold', flexShrink: 1 },
  callingcode: { fontSize: 14 },
});
