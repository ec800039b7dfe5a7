// The product picker: the firm's category tree for the customer's market, the search, the user's
// own products and the growing selection, handed on to the review page or back to the caller.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { nativeDriver } from '@/platform/navigation/driver';
import { expanded, ItemsBuilder } from '@/products/builders/item';
import { firmid, iscustomproduct, marketname, type SelectedProduct } from '@/types/records';
import { company } from '@/utilites/blocs';
import { flagemoji } from '@/utilites/countries';
import { LoadFailed } from '@/utilites/loadfailed';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';

import { isshown, useAddProductState, type AddProductProps, type PageState } from './page1.state';

export type { AddProductProps, AddType } from './page1.state';

/**
 * Shared by the header and the selection panel, so that they look like one surface while the panel
 * is open.
 */
const LIGHTGREY = '#EEEEEE';

/** Relative luminance (0 black to 1 white) of a "#rrggbb" colour; other forms count as dark. */
export function luminance(colour: string): number {
  // The "#" is optional and the pattern is anchored at both ends, so a three-digit colour or one
  // with an alpha pair does not match and takes the next line.
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return 0;
  // Turns a two-digit hex channel into linear light, as the sRGB curve requires. "ff" gives 1,
  // while "80" is 0.502 of the range but only about 0.216 of the light. After a match all three
  // groups are present, so the fallback only satisfies the type checker.
  const channel = (hex: string | undefined) => {
    const c = parseInt(hex ?? '0', 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, which keeps the result between 0 and 1. Green counts most because the
  // eye is most sensitive to it.
  return 0.2126 * channel(m[1]) + 0.7152 * channel(m[2]) + 0.0722 * channel(m[3]);
}

/** The product picker. */
export function AddProduct(props: AddProductProps) {
  // The hook holds the state and the actions, and the component decides what to draw from them.
  // Two lists matter: selecteditems is the whole selection and feeds the panel, while shown
  // decides on the counter and the bottom bar.
  const s = useAddProductState(props);
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  const { l10n } = s;
  // Requires an entry as well as the toggle, so removing the last one closes the panel even if the
  // toggle is still on.
  const panelopen = s.selecteditems.length > 0 && s.showselected;
  const companyid = firmid(company.state);

  // A change of the selection redraws the counter, the panel and the bar, not the categories.
  const browser = useMemo(
    () =>
      s.currentcategories !== undefined && s.countryprefix !== undefined ? (
        <ItemsBuilder
          categorylist={s.currentcategories}
          selecteditems={s.selecteditems}
          onselectionchanged={s.onselectionchanged}
          addtype={s.addtype}
          companyid={companyid}
          countryprefix={s.countryprefix}
        />
      ) : null,
    [s.currentcategories, s.selecteditems, s.onselectionchanged, s.addtype, companyid, s.countryprefix],
  );

  // The body needs a market key and either a tree or a failed load. After a failure the search and
  // the user's own products therefore stay usable, with a retry in place of the browser. Until
  // then an empty view with the same style fills the space, which keeps the bottom bar at the
  // bottom.
  return (
    <View testID="addproduct" style={styles.page}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: panelopen ? LIGHTGREY : 'white' }}>
        <Appbar.BackAction testID="addproduct.back" color={bar.iconColor} onPress={s.back} />
        <Appbar.Content
          testID="addproduct.title"
          title={s.addtype === 'filter' ? l10n.filterproductchoose : l10n.addproducts}
          titleStyle={[styles.merriweather, { color: theme.colors.primary }]}
        />
        {s.shown.length > 0 ? (
          <Pressable testID="addproduct.counter" accessibilityRole="button" onPress={s.toggleselected} style={styles.counter}>
            {s.showselected ? (
              <Icon source="arrow-up" size={20} color="black" />
            ) : s.addtype === 'normal' ? (
              <Icon source="shopping-outline" size={20} color="black" />
            ) : null}
            <Text testID="addproduct.counter.count" style={[styles.merriweather, styles.countertext]}>
              {String(s.shown.length)}
            </Text>
          </Pressable>
        ) : null}
      </Appbar.Header>
      {panelopen ? <SelectionPanel items={s.selecteditems} countryprefix={s.countryprefix} lang={l10n.language} remove={s.remove} /> : null}
      {(s.currentcategories !== undefined || s.treesfailed) && s.countryprefix !== undefined ? (
        <ScrollView testID="addproduct.body" style={styles.body} keyboardShouldPersistTaps="handled">
          <SearchRow s={s} />
          {s.searchtext === '' ? (
            <>
              <CustomProductButton onPress={s.addcustom} />
              {s.treesfailed ? <LoadFailed testID="addproduct.categories.failed" retryID="addproduct.categories.retry" onretry={s.retrytrees} /> : browser}
            </>
          ) : (
            <SearchResults s={s} companyid={companyid} />
          )}
        </ScrollView>
      ) : (
        <View style={styles.body} />
      )}
      {s.shown.length > 0 ? (
        <Pressable
          testID="addproduct.continue"
          accessibilityRole="button"
          onPress={s.proceed}
          style={[styles.bottombar, { backgroundColor: theme.colors.primary }]}
        >
          <Icon source={s.addtype === 'normal' ? 'arrow-right' : 'arrow-left'} size={25} color="white" />
          <Text style={[styles.merriweather, styles.bottomtext]}>{s.addtype === 'normal' ? l10n.setfollowups : l10n.close}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The search text lives in the page state and not in this row, because the page also uses it to
 * switch between the categories and the results.
 */
function SearchRow({ s }: { s: PageState }) {
  const { l10n } = s;
  const firm = company.state;
  // The firm's state does not have these fields in every form, so each is tested for before it is
  // read. Without a logo a grey circle of the same size is drawn.
  const logo = 'logo' in firm ? firm.logo : undefined;
  // A firm that sells by language has a language code as its key. "DE" would pass the two-letter
  // test below and show a flag for a language, so the type is checked as well.
  const bycountry = 'type' in firm && firm.type === 'by_country';
  // "ES.EN" gives "ES" and "MX" stays "MX". Without a key the result is an empty string, which
  // fails the two-letter test, so no flag is drawn.
  const flagcode = (s.countryprefix ?? '').split('.')[0]?.toUpperCase() ?? '';
  const empty = s.searchtext === '';
  // The initialiser runs once, so the same animated value survives every redraw. A new one per
  // render would cut the fade short.
  const [fade] = useState(() => new Animated.Value(1));
  // Runs when the text changes between empty and not empty, not on every letter. Starting a new
  // timing on the same value takes over from one still running, so quick typing and clearing turns
  // the fade around midway.
  useEffect(() => {
    Animated.timing(fade, { toValue: empty ? 1 : 0, duration: 700, useNativeDriver: nativeDriver }).start();
  }, [empty, fade]);
  // A faded logo keeps its place in the row and would still take presses. Switching off pointer
  // events and disabling the button stops that as soon as there is text, without waiting for the
  // 700 ms to pass.
  return (
    <View style={styles.searchrow}>
      <TextInput
        testID="addproduct.search"
        mode="outlined"
        dense
        placeholder={l10n.searchtitle}
        value={s.searchtext}
        onChangeText={s.setSearchtext}
        numberOfLines={1}
        outlineStyle={styles.searchoutline}
        left={<TextInput.Icon icon="magnify" />}
        right={empty ? null : <TextInput.Icon testID="addproduct.search.clear" icon="backspace-outline" onPress={() => s.setSearchtext('')} />}
        style={styles.search}
      />
      <Animated.View style={{ opacity: fade, pointerEvents: empty ? 'auto' : 'none' }}>
        <Pressable testID="addproduct.logo" accessibilityRole="button" disabled={!empty} onPress={() => void s.choosecountry()} style={styles.logobox}>
          {logo ? <Image source={{ uri: logo }} style={styles.logo} /> : <View style={styles.logo} />}
          {bycountry && /^[A-Z]{2}$/.test(flagcode) ? (
            <Text testID={`addproduct.flag.${flagcode}`} style={styles.flag}>
              {flagemoji(flagcode)}
            </Text>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

function CustomProductButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Keeps the label readable on the firm's colour: "#00ff00" has luminance 0.7152 and gets black,
  // "#ff0000" has 0.2126 and gets white. A colour that is not six-digit hex counts as 0 and also
  // gets white.
  const ink = luminance(theme.colors.primary) > 0.5 ? 'black' : 'white';
  return (
    <Pressable
      testID="addproduct.custom"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.custombutton, { backgroundColor: theme.colors.primary }]}
    >
      <Icon source="plus" size={30} color={ink} />
      <Text style={[styles.merriweather, styles.customtext, { color: ink }]}>{l10n.addcustomproduct}</Text>
    </Pressable>
  );
}

function SearchResults({ s, companyid }: { s: PageState; companyid: string }) {
  const l10n = useL10n();
  // An undefined result means that no answer has come yet, whereas an empty array is an answer
  // without matches and still yields a node. The memo keeps the node's identity until the result
  // changes. Like all hooks it has to stand before the early returns.
  const node = useMemo(() => (s.searchresult !== undefined ? { skus: s.searchresult } : undefined), [s.searchresult]);
  // The failure shows only while there is no result, so matches that are present take precedence
  // over it.
  if (node === undefined && s.searchfailure) {
    return (
      <View testID="addproduct.search.error" style={styles.loading}>
        <Icon source="alert-circle-outline" size={24} />
        <Text style={styles.failure}>{l10n.loadfailed}</Text>
      </View>
    );
  }
  // Also covers a missing market key, which the call below needs in order to draw the products.
  if (node === undefined || s.countryprefix === undefined) {
    return (
      <View testID="addproduct.search.loading" style={styles.loading}>
        <ActivityIndicator />
        <Text>{l10n.loading}</Text>
      </View>
    );
  }
  return <View testID="addproduct.results">{expanded(node, s.selecteditems, s.addtype, s.onselectionchanged, s.countryprefix, companyid)}</View>;
}

/**
 * Draws the whole selection without filtering it, because remove expects a position in the full
 * list. With P1, P2, a nameless P3 and a custom product, a filtered list would put the custom
 * product at 2, and pressing it would remove P3.
 */
function SelectionPanel({
  items,
  countryprefix,
  lang,
  remove,
}: {
  items: SelectedProduct[];
  countryprefix: string | undefined;
  lang: string;
  remove: (index: number) => void;
}) {
  // The panel may use what the window has beyond 500 points and scrolls past that: a height of 800
  // allows 300. Smaller windows are clamped to 0, as the difference would be negative.
  const { height } = useWindowDimensions();
  // The key joins sku and position, since the same product can be in the list twice. An entry
  // without a name in this market keeps an empty card, which can still be pressed to remove it.
  return (
    <ScrollView testID="addproduct.selection" style={[styles.panel, { maxHeight: Math.max(0, height - 500) }]}>
      {items.map((entry, i) => (
        <Pressable
          key={`${entry.sku}#${i}`}
          testID={`addproduct.selection.${i}`}
          accessibilityRole="button"
          onPress={() => remove(i)}
          style={styles.selectioncard}
        >
          {isshown(entry, countryprefix, lang) ? <SelectionCard entry={entry} countryprefix={countryprefix} lang={lang} /> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

function SelectionCard({ entry, countryprefix, lang }: { entry: SelectedProduct; countryprefix: string | undefined; lang: string }) {
  // Covers both an entry without an image and an image without an address.
  const url = entry.image?.url ?? null;
  // A custom product carries its own name and needs no market. For others the name is looked up by
  // market key and language, so under ES.ES a product named only under ES is still found. Without
  // a key or a match the name is empty.
  const name = iscustomproduct(entry) ? entry.custom_name : countryprefix !== undefined ? (marketname(entry.all_name, countryprefix, lang) ?? '') : '';
  // A picked file and an uploaded picture are both addresses the image view opens.
  let picture: ReactNode;
  // A truth test, so an empty address gets the placeholder icon just as null does.
  if (url) picture = <Image source={{ uri: url }} style={styles.selectionpicture} resizeMode="cover" />;
  else picture = <Icon source="image-off-outline" size={40} />;
  // The cross is only a picture: the card around this row, drawn by the panel, takes the press.
  return (
    <View style={styles.selectionrow}>
      <View style={styles.selectionpicturebox}>{picture}</View>
      <Text numberOfLines={2} style={styles.selectionname}>
        {name}
      </Text>
      <Icon source="close-circle-outline" size={24} />
    </View>
  );
}

/**
 * Some values depend on each other. The panel's flexGrow of 0 lets it take only the height of its
 * content up to the limit set above, the logo's radius is half of its 45 points to make a circle,
 * and the card's minimum height keeps an empty entry large enough to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  merriweather: { fontFamily: 'Merriweather' },
  counter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: LIGHTGREY,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 12,
  },
  countertext: { color: 'black', fontSize: 16 },
  body: { flex: 1 },
  searchrow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  search: { flex: 1, backgroundColor: 'white' },
  searchoutline: { borderRadius: 30 },
  logobox: { width: 45, height: 45 },
  logo: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: LIGHTGREY },
  flag: { position: 'absolute', right: -4, bottom: -4, fontSize: 16 },
  custombutton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, marginBottom: 8 },
  customtext: { fontSize: 20 },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  failure: { textAlign: 'center', paddingHorizontal: 24 },
  panel: { backgroundColor: LIGHTGREY, flexGrow: 0 },
  selectioncard: { marginHorizontal: 12, marginVertical: 4, backgroundColor: 'white', borderRadius: 10, minHeight: 20 },
  selectionrow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 6 },
  selectionpicturebox: { width: 70, height: 90, alignItems: 'center', justifyContent: 'center' },
  selectionpicture: { width: 70, height: 90 },
  selectionname: { flex: 1, fontSize: 15, fontWeight: '600' },
  bottombar: { height: 85, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, elevation: 3 },
  bottomtext: { color: 'white', fontSize: 25 },
});
