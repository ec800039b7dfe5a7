// The search overlay of the home screen: one query over the consultant's customers, her labels
// and the products she has sold. Drawn above the home screen, not as a route of its own.
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useEffectEvent, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { customer, type AlertCounter, type CustomerSnapshot, type LongTap } from '@/customer/customer';
import { watchcustomers } from '@/customer/livelist';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { gettags } from '@/customer/labeldata';
import { analyseentries, buildgroups, collectskuentries, searchmatches, type ProductLookup, type SearchProduct } from '@/search/groups';
import { SearchPage, type SearchFilter } from '@/searchpage';
import type { LabelWithId, OrderListState } from '@/types/records';
import { ordersbloc } from '@/utilites/blocs';
import { getproduct } from '@/utilites/fetchproduct';
import { warnfailed } from '@/utilites/log';

export type SearchProps = {
  /** Sets the home screen's `searchopen`; called with false to close the overlay. */
  onshowsearch: (open: boolean) => void;
  /** Handed on to every customer row. */
  alertcounter: AlertCounter;
  longtap: LongTap;
};

/** The product groups of every order of the store's list; before the store's first load there are no orders. */
export async function getproducts(orders: OrderListState, lang: string, lookup: ProductLookup = getproduct): Promise<SearchProduct[]> {
  return buildgroups(await analyseentries(collectskuentries(orders), lookup, lang));
}

export function useSearchState(_props: SearchProps) {
  const l10n = useL10n();
  // The user at opening names the collections for the life of the overlay.
  const [user] = useState(() => platform().auth.currentUser());
  const [querytext, setQuerytext] = useState('');
  const [allcustomers, setAllcustomers] = useState<CustomerSnapshot[] | null>(null);
  // Nobody signed in has nothing to search.
  const [alllabels, setAlllabels] = useState<LabelWithId[] | null>(() => (user ? null : []));
  const [allproducts, setAllproducts] = useState<SearchProduct[] | null>(() => (user ? null : []));

  useEffect(() => {
    if (!user) return;
    return watchcustomers(
      user.uid,
      setAllcustomers,
      (e: Error) => {
        // A list that cannot be read is searched as empty rather than spinning for ever.
        warnfailed('customer list')(e);
        setAllcustomers((c) => c ?? []);
      },
    );
  }, [user]);

  // The groups in the language of the moment they are built; a change of language alone builds none.
  const productgroups = useEffectEvent((orders: OrderListState) => getproducts(orders, l10n.language));

  // Labels and products once per opening: later changes show when the overlay opens again.
  useEffect(() => {
    if (!user) return;
    let open = true;
    gettags(user.uid).then(
      (labels) => open && setAlllabels(labels),
      (e: unknown) => {
        warnfailed('labels')(e);
        if (open) setAlllabels([]);
      },
    );
    // Only the latest build may show its groups.
    let builds = 0;
    const products = (orders: OrderListState) => {
      const mine = ++builds;
      const current = () => open && mine === builds;
      return productgroups(orders).then(
        (list) => current() && setAllproducts(list),
        (e: unknown) => {
          warnfailed('products')(e);
          if (current()) setAllproducts([]);
        },
      );
    };
    // Before the orders store's first load there are no orders to search yet; its first list,
    // when it comes while the overlay is open, takes their place.
    let unsubscribe: (() => void) | undefined;
    if (ordersbloc.state === null) {
      unsubscribe = ordersbloc.subscribe((orders) => {
        if (orders === null) return;
        unsubscribe?.();
        unsubscribe = undefined;
        void products(orders);
      });
    }
    void products(ordersbloc.state);
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [user]);

  const hits = searchmatches(querytext, { customers: allcustomers, labels: alllabels, products: allproducts });
  const loading = allcustomers === null || alllabels === null || allproducts === null;
  return { l10n, querytext, setQuerytext, hits, loading };
}

const openpage = (filterdata: SearchFilter, props: SearchProps) =>
  void currentNavigator().push(
    pageRoute(() => <SearchPage filterdata={filterdata} alertcounter={props.alertcounter} longtap={props.longtap} />, { transition: 'slideRight' }),
  );

/** The search overlay. */
export function Search(props: SearchProps) {
  const s = useSearchState(props);
  const { l10n, hits } = s;
  const insets = useSafeAreaInsets();
  const empty = hits === null;
  const close = () => props.onshowsearch(false);
  const { alertcounter, longtap, onshowsearch } = props;
  // Rebuilt only when the hits or what the rows call change, not on every drawing of the overlay.
  const pieces = useMemo(
    () => (hits ? cardpieces(hits, l10n, { alertcounter, longtap, onshowsearch }) : []),
    [hits, l10n, alertcounter, longtap, onshowsearch],
  );

  return (
    <View testID="search" style={[StyleSheet.absoluteFill, { backgroundColor: empty ? 'transparent' : 'white' }]}>
      <StatusBar style="light" />
      <View style={{ height: insets.top, backgroundColor: 'black' }} />
      <View style={[styles.bar, { backgroundColor: empty ? 'white' : 'transparent' }]}>
        <IconButton testID="search.close" icon="arrow-left" mode="contained-tonal" onPress={close} />
        <View style={styles.field}>
          <Icon source="magnify" size={22} color="grey" />
          <TextInput
            testID="search.query"
            value={s.querytext}
            onChangeText={s.setQuerytext}
            placeholder={l10n.searchproducttagcustomer}
            placeholderTextColor="grey"
            autoFocus
            autoCorrect={false}
            numberOfLines={1}
            style={styles.input}
          />
          {s.querytext !== '' ? <IconButton testID="search.clear" icon="backspace-outline" iconColor="grey" size={20} onPress={() => s.setQuerytext('')} /> : null}
        </View>
      </View>
      {empty ? (
        // The home screen shows through; a tap on it leaves the search.
        <Pressable testID="search.outside" style={styles.grow} onPress={close} accessible={false} />
      ) : (
        <FlatList
          testID="search.results"
          style={styles.grow}
          contentContainerStyle={styles.results}
          keyboardShouldPersistTaps="handled"
          data={pieces}
          keyExtractor={(p) => p.key}
          renderItem={({ item }) => <Piece piece={item} />}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={7}
          // What has loaded shows at once; the rest follows under the spinner.
          ListFooterComponent={s.loading ? <ActivityIndicator testID="search.loading" size="large" style={styles.spinner} /> : null}
        />
      )}
    </View>
  );
}

/**
 * One slice of a result card. Every card is cut into slices of a few rows, each a list item of its
 * own: the list then draws only the slices near the screen, however many customers match.
 */
type CardPiece = { key: string; testID: string; title: string | null; last: boolean; rows: () => ReactElement[] };

const ROWS_PER_PIECE = 8;

/** The slices of one card; a slice's rows are made only when the list draws it. */
function slices<T>(card: string, testID: string, title: string, items: readonly T[], row: (item: T, index: number) => ReactElement): CardPiece[] {
  const pieces: CardPiece[] = [];
  for (let start = 0; start < items.length; start += ROWS_PER_PIECE) {
    const end = Math.min(start + ROWS_PER_PIECE, items.length);
    const rows = () => items.slice(start, end).map((item, i) => row(item, start + i));
    pieces.push({ key: `${card}.${start}`, testID, title: start === 0 ? title : null, last: end === items.length, rows });
  }
  return pieces;
}

type Hits = NonNullable<ReturnType<typeof searchmatches>>;

function cardpieces(hits: Hits, l10n: AppLocalizations, props: SearchProps): CardPiece[] {
  const label = (label: LabelWithId) => (
    <Pressable
      key={label.id}
      testID={`search.labels.${label.id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => openpage({ type: 'tag', filter: label.id, name: label.name }, props)}
    >
      <Icon source="label-outline" size={24} />
      <Text style={styles.rowtext} numberOfLines={1}>
        {label.name.trim()}
      </Text>
    </Pressable>
  );
  const product = (p: SearchProduct) => (
    <ProductRow key={p.sku} product={p} onPress={() => openpage({ type: 'product', filter: p.all_skus, name: p.main_name ?? '' }, props)} />
  );
  return [
    ...slices('customers', 'search.customers', l10n.customers, hits.customers ?? [], (c, i) => customer(props.alertcounter, l10n, props.longtap, c, i, 'search')),
    ...slices('labels', 'search.labels', l10n.labels, hits.labels ?? [], label),
    ...slices('products', 'search.products', l10n.products, hits.products ?? [], product),
  ];
}

const Piece = memo(function Piece({ piece }: { piece: CardPiece }) {
  return (
    <View testID={piece.testID} style={[styles.card, piece.title !== null ? styles.cardtop : null, piece.last ? styles.cardbottom : null]}>
      {piece.title !== null ? <Text style={styles.cardtitle}>{piece.title}</Text> : null}
      {piece.rows()}
    </View>
  );
});

function ProductRow({ product, onPress }: { product: SearchProduct; onPress: () => void }) {
  const url = product.image?.url;
  return (
    <Pressable testID={`search.products.${product.sku}`} accessibilityRole="button" style={styles.row} onPress={onPress}>
      {url ? <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" /> : null}
      <Text style={styles.rowtext} numberOfLines={2}>
        {product.main_name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 24,
    paddingLeft: 12,
    marginRight: 8,
    minHeight: 48,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 10 },
  results: { padding: 12, paddingBottom: 40 },
  // The slices of one card join up: only the first rounds its top, only the last its bottom.
  card: { backgroundColor: 'white', overflow: 'hidden', shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  cardtop: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 12 },
  cardbottom: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingBottom: 12, marginBottom: 14 },
  cardtitle: { fontFamily: 'Merriweather', fontSize: 24, fontWeight: '800', paddingHorizontal: 14, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  rowtext: { flex: 1, fontSize: 17 },
  picture: { width: 49, height: 49, borderRadius: 8 },
  spinner: { marginTop: 24 },
});
