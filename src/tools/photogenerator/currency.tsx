// The first firm's currency sheet: one radio row per currency of the list it is given.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, type Route } from '@/platform/navigation';
import type { RemoteCurrency } from '@/types/records';
import { SheetHandle, SheetHeader } from '@/utilites/sheet';
import { checkedstate } from '@/utilites/toggles';

const ACCENT = '#798F74';

type CurrencySheetProps = {
  list: readonly RemoteCurrency[];
  /** `currency_n` of the current currency. */
  selected: string;
  /**
   * Gets the record itself rather than its code, so a caller needs no second lookup.
   */
  choose: (entry: RemoteCurrency) => void;
  close: () => void;
};

/**
 * Holds no state: the ticked row follows from `selected` alone. A tap on the row or on its radio
 * button makes the same `choose` call.
 */
export function CurrencySheet({ list, selected, choose, close }: CurrencySheetProps) {
  const l10n = useL10n();
  return (
    <View style={styles.sheet}>
      <SheetHandle />
      <SheetHeader closeid="photogenerator.currency.close" titleid="photogenerator.currency.title" onclose={close} title={l10n.photogenerator_currency} />
      <ScrollView>
        {list.map((entry, i) => {
          // Made a string because `selected` is compared with `===`. Two entries with the same
          // code would both show as chosen; the index in the key below still keeps their rows
          // apart.
          const code = String(entry.currency_n);
          const on = code === selected;
          // The localisation's `nameprd` says which property holds the name; an entry without it
          // shows only its code in brackets.
          const name = entry[l10n.nameprd] ?? '';
          return (
            <Pressable
              key={`${code}${i}`}
              testID={`photogenerator.currency.${code}`}
              accessibilityRole="radio"
              {...checkedstate(on)}
              onPress={() => choose(entry)}
              style={styles.row}
            >
              <RadioButton.Android value={code} status={on ? 'checked' : 'unchecked'} color={ACCENT} onPress={() => choose(entry)} />
              <Text style={[styles.label, on ? styles.bold : null]}>{`${name} (${code})`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Opens the sheet; resolves with the entry tapped, or null when it closes without one. */
export function opencurrencysheet(list: readonly RemoteCurrency[], selected: string): Promise<RemoteCurrency | null> {
  // Taken once at opening, so the route is removed from the navigator it was pushed on even if
  // another becomes current meanwhile.
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'photogenerator.currency',
    maxHeightFraction: 0.9,
    // The callbacks name `route` inside its own initialiser; this works because they run on a tap,
    // after the assignment.
    builder: () => (
      <CurrencySheet list={list} selected={selected} choose={(entry) => nav.removeRoute(route, entry)} close={() => nav.removeRoute(route)} />
    ),
  });
  // Removing the route with an entry delivers that entry here; `close` passes no result, which
  // becomes null.
  return nav.push<RemoteCurrency>(route).then((v) => v ?? null);
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  label: { flex: 1, fontSize: 16 },
  bold: { fontWeight: 'bold' },
});
