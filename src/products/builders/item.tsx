// The category browser: one level of the firm's category tree as cards and headings, an open
// category's products as a row of tiles, and its subcategories as a nested level below them.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { useNavigator } from '@/platform/navigation';
import { nativeDriver } from '@/platform/navigation/driver';
import { add } from '@/products/addproduct/options';
import type { ViewContext } from '@/products/addproduct/options.state';
import type { AddType , CategoryNode, ProductRecord, SelectedProduct } from '@/types/records';
import { getproduct } from '@/utilites/fetchproduct';
import { Markdown } from '@/utilites/markdown';
import { showAlertDialog } from '@/utilites/utilities';

/**
 * Apart from `categorylist`, these values go down the tree as they are: an open node hands them to
 * its OpenContent, which hands them to the ItemsBuilder of its subcategories. A product added at
 * any depth therefore lands in the same selection.
 */
export type ItemsBuilderProps = {
  /**
   * These nodes are written to: togglecategory sets `isExpanded` on them, so passing fresh copies
   * on a later render would lose which card is open.
   */
  categorylist: CategoryNode[];
  /** The picker's selection itself, appended to in place. */
  selecteditems: SelectedProduct[];
  onselectionchanged: (items: SelectedProduct[]) => void;
  addtype: AddType;
  companyid: string;
  /**
   * Used whole as the key of the card texts and product subtitles; itemconfig takes just the part
   * after its last dot as the key of product names.
   */
  countryprefix: string;
};

/** The product records of the skus, in their order; skus without a record are left out. */
export async function loadmultipleitems(skus: readonly string[], companyid: string): Promise<ProductRecord[]> {
  const out: ProductRecord[] = [];
  // One lookup at a time, so the result keeps the order of the skus, and a sku listed twice is
  // returned twice. A lookup that rejects ends the loop and rejects the whole call; both callers
  // handle that.
  for (const sku of skus) {
    const record = await getproduct(sku, companyid);
    if (record) out.push(record as ProductRecord);
  }
  return out;
}

/** A category standing for one product: its card adds that product instead of opening. */
export const isoneproduct = (node: CategoryNode): boolean =>
  node.oneproduct === 'true' &&
  Array.isArray(node.skus) &&
  node.skus.length === 1 &&
  (node.subcategories === undefined || (Array.isArray(node.subcategories) && node.subcategories.length === 1));

/**
 * `r`, `g` and `b` run from 0 to 255 but `a` from 0 to 1, the ranges a CSS rgba() value takes.
 */
type Rgba = { r: number; g: number; b: number; a: number };

/** A card colour: six hex digits (opaque) or eight (alpha first), "#" allowed; null for anything else. */
export function readcolour(text: unknown): Rgba | null {
  if (typeof text !== 'string') return null;
  const hex = text.trim().replace(/^#/, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return null;
  // With alpha put in front, both lengths are read at the same offsets. "#1565C0" becomes
  // "FF1565C0": alpha 255 / 255 = 1, red 21, green 101, blue 192. "80FF0000" keeps its own alpha,
  // 128 / 255, about 0.5, with red 255.
  const full = hex.length === 6 ? `FF${hex}` : hex;
  const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { a: byte(0) / 255, r: byte(2), g: byte(4), b: byte(6) };
}

/** Relative luminance of the colour's channels (alpha ignored), from 0 to 1. */
export function luminance({ r, g, b }: Rgba): number {
  // Undoes the sRGB gamma of one channel; values up to 10 of 255 fall on the straight part of the
  // curve. A middle grey of 128 gives about 0.216, well under half, so a card of that colour gets
  // white text.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0. Pure green gives 0.7152 and pure red
  // 0.2126, which puts them on different sides of the 0.5 limit in CategoryCard.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const css = ({ r, g, b, a }: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;

/**
 * Calls hooks, so it must run while a component renders. Tap handlers use the context their
 * component has already read instead of calling this themselves.
 */
function useViewContext(): ViewContext {
  return { l10n: useL10n(), navigator: useNavigator() };
}

/**
 * The position stands in for a missing id, so such a node keeps its React key and testIDs just as
 * long as its level keeps its order.
 */
const nodekey = (node: CategoryNode, index: number) => node.id ?? String(index);

/** Draws one level of the category tree. */
export function ItemsBuilder(props: ItemsBuilderProps) {
  const { categorylist } = props;
  // The open state is changed inside the nodes, which React cannot notice; counting up is what
  // makes this level render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const context = useViewContext();

  const tap = (node: CategoryNode) => {
    if (isoneproduct(node)) {
      // Not awaited: addoneproduct catches its own failures and shows them, so no rejection is
      // left unhandled here.
      void addoneproduct(node, props, context);
      return;
    }
    togglecategory(categorylist, node);
    redraw();
  };

  return (
    <View>
      {categorylist.map((node, index) => {
        const key = nodekey(node, index);
        // A node of type "expanded" has a heading instead of a card and its content is shown
        // whatever `isExpanded` says. For the others the content follows `isExpanded`, except that
        // a one-product node stays closed even if the flag is set.
        const always = node.type === 'expanded';
        return (
          <View key={key}>
            {always ? (
              <Text testID={`items.heading.${key}`} style={styles.heading}>
                {node.headerValue}
              </Text>
            ) : (
              <CategoryCard node={node} testID={`items.card.${key}`} countryprefix={props.countryprefix} ontap={() => tap(node)} />
            )}
            <FadeVisible visible={always || (node.isExpanded === true && !isoneproduct(node))}>
              {expanded(node, props.selecteditems, props.addtype, props.onselectionchanged, props.countryprefix, props.companyid)}
            </FadeVisible>
          </View>
        );
      })}
    </View>
  );
}

/** Opens a closed card and closes an open one; every other card of its level closes. */
export function togglecategory(level: CategoryNode[], node: CategoryNode): void {
  // Read before the loop, because the loop closes `node` as well. With A open and a tap on B,
  // `open` is true, both are closed, then B opens; a second tap on B reads false and leaves the
  // whole level closed. Nodes of deeper levels keep their own state.
  const open = node.isExpanded !== true;
  // The open state lives in the nodes, so it outlasts a redraw of the picker.
  for (const other of level) other.isExpanded = false;
  node.isExpanded = open;
}

async function addoneproduct(node: CategoryNode, props: ItemsBuilderProps, context: ViewContext): Promise<void> {
  try {
    // isoneproduct has made sure of exactly one sku, so the first record is the product, or
    // undefined when the lookup found none.
    const [record] = await loadmultipleitems(node.skus ?? [], props.companyid);
    if (!record) return; // nothing to add
    // Awaited so that a failure inside add also reaches the catch below and is shown to the user.
    await add(record, props.selecteditems, props.addtype, context, props.onselectionchanged, props.countryprefix, props.companyid);
  } catch (e) {
    showAlertDialog(e instanceof Error ? e.message : String(e));
  }
}

/** Shows its content while `visible`, fading it in and out over 700 ms. */
function FadeVisible({ visible, children }: { visible: boolean; children: ReactNode }) {
  // The initializer creates one animated value for the component's whole life. It starts at its
  // target, so content that is visible from the start appears at once instead of fading in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Outlasts `visible` by the length of the fade-out, since the content has to stay drawn while it
  // fades.
  const [mounted, setMounted] = useState(visible);
  // Set during render rather than in an effect, so the content is there before the fade-in starts;
  // the condition keeps this from repeating.
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 700, useNativeDriver: nativeDriver });
    // `finished` is false when the animation was stopped, so a card reopened halfway through its
    // fade-out is not unmounted by the old animation.
    a.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => a.stop();
  }, [opacity, visible]);
  // Closed content is not mounted, so a category's products are looked up when it is first opened.
  // Once a fade-out has ended the records held in OpenContent are gone too, and reopening looks
  // them up again.
  if (!mounted) return null;
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function CategoryCard({ node, testID, countryprefix, ontap }: { node: CategoryNode; testID: string; countryprefix: string; ontap: () => void }) {
  const theme = useTheme();
  const colour = readcolour(node.color);
  const background = colour ? css(colour) : theme.colors.primary;
  // White is also used on the theme's primary colour, which is the background when the node has no
  // readable colour.
  const textcolour = colour && luminance(colour) > 0.5 ? 'black' : 'white';
  const above = node.subtitle?.above?.[countryprefix];
  const cover = typeof node.cover === 'string' && node.cover !== '' ? node.cover : null;
  const icon = isoneproduct(node) ? 'cart-plus' : node.isExpanded === true ? 'chevron-up' : 'chevron-down';
  // The icon button gets the same handler as the card because a touch on the button goes to the
  // button, not to the Pressable around it. A long title may shrink from 30 to 12 before it is cut
  // at two lines.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={ontap} style={[styles.card, { backgroundColor: background }]}>
      {cover ? <Cover uri={cover} background={background} testID={`${testID}.cover`} /> : null}
      <View style={styles.cardtext}>
        <Text
          testID={`${testID}.title`}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={12 / 30}
          style={[styles.cardtitle, { color: textcolour }]}
        >
          {node.headerValue}
        </Text>
        {typeof above === 'string' && above !== '' ? (
          <Text testID={`${testID}.above`} numberOfLines={1} adjustsFontSizeToFit style={[styles.cardabove, { color: textcolour }]}>
            {above}
          </Text>
        ) : null}
      </View>
      <IconButton testID={`${testID}.icon`} icon={icon} iconColor={textcolour} onPress={ontap} />
    </Pressable>
  );
}

/**
 * The strips share the 40 points of `coverfade`, so each is 5 wide, and their opacity rises from
 * 1/8 = 0.125 to 1. The last one hides the picture fully, so it meets the card without an edge.
 */
const FADESTEPS = 8;

/** The cover picture, fading into the card over its right third. */
function Cover({ uri, background, testID }: { uri: string; background: string; testID: string }) {
  return (
    <View style={styles.cover}>
      <Image testID={testID} source={{ uri }} resizeMode="cover" style={styles.cover} />
      <View style={styles.coverfade} pointerEvents="none">
        {Array.from({ length: FADESTEPS }, (_, i) => (
          <View key={i} style={{ flex: 1, backgroundColor: background, opacity: (i + 1) / FADESTEPS }} />
        ))}
      </View>
    </View>
  );
}

/**
 * The open content of a node: its product row, then its subcategories. The picker also shows its
 * search results with it, through a node of `skus` alone.
 */
export function expanded(
  node: Pick<CategoryNode, 'skus'> & Partial<CategoryNode>,
  selecteditems: SelectedProduct[],
  addtype: AddType,
  onselectionchanged: (items: SelectedProduct[]) => void,
  countryprefix: string,
  companyid: string,
): ReactNode {
  // Returns an element and calls no hook itself, so it can be used inside a map or a condition;
  // the state belongs to the OpenContent that React mounts.
  return (
    <OpenContent
      node={node}
      selecteditems={selecteditems}
      addtype={addtype}
      onselectionchanged={onselectionchanged}
      countryprefix={countryprefix}
      companyid={companyid}
    />
  );
}

type OpenContentProps = Omit<ItemsBuilderProps, 'categorylist'> & { node: Pick<CategoryNode, 'skus'> & Partial<CategoryNode> };

function OpenContent({ node, selecteditems, addtype, onselectionchanged, countryprefix, companyid }: OpenContentProps) {
  const context = useViewContext();
  // Null and empty differ: without a list there is no product area at all, while an empty list
  // ends in the no-results text.
  const skus = Array.isArray(node.skus) ? node.skus : null;
  const subcategories = Array.isArray(node.subcategories) ? node.subcategories : null;
  const principal = node.subtitle?.principal?.[countryprefix];
  // One string instead of the array, so the effect below compares the skus by value: a new array
  // with the same skus starts no new lookup.
  const skustext = skus?.join('\n') ?? null;
  // Records of the skus they were looked up for: new skus show the spinner until theirs arrive.
  const [loaded, setLoaded] = useState<{ key: string; records: ProductRecord[] } | null>(null);
  const lookupkey = `${companyid}\n${skustext ?? ''}`;
  // Records of another company or sku list count as not loaded, so old tiles are not shown under a
  // changed node.
  const records = loaded !== null && loaded.key === lookupkey ? loaded.records : null;

  useEffect(() => {
    if (skustext === null) return undefined;
    let live = true;
    const key = `${companyid}\n${skustext}`;
    // An empty list joins to an empty text, and splitting that would yield one empty sku instead
    // of none. A failed lookup is kept as zero records, which ends the spinner and shows the
    // no-results text.
    loadmultipleitems(skustext === '' ? [] : skustext.split('\n'), companyid).then(
      (found) => live && setLoaded({ key, records: found }),
      () => live && setLoaded({ key, records: [] }),
    );
    // A lookup still running when the skus change or the content unmounts may finish later; its
    // result is then dropped.
    return () => {
      live = false;
    };
  }, [skustext, companyid]);

  const tap = (record: ProductRecord) => {
    void add(record, selecteditems, addtype, context, onselectionchanged, countryprefix, companyid).catch((e: unknown) =>
      showAlertDialog(e instanceof Error ? e.message : String(e)),
    );
  };

  // The principal text waits for the records along with the tiles, while the subcategories are
  // drawn at once. Tile keys include the position because a sku may occur twice.
  return (
    <View>
      {skus !== null ? (
        records === null ? (
          <View testID="items.loading" style={styles.loading}>
            <ActivityIndicator />
            <Text>{context.l10n.loading}</Text>
          </View>
        ) : (
          <View>
            {typeof principal === 'string' && principal !== '' ? <Markdown testID="items.principal" text={principal} external={false} /> : null}
            {records.length === 0 ? (
              <Text testID="items.noresults" style={styles.noresults}>
                {context.l10n.noresults}
              </Text>
            ) : (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
                {records.map((record, i) => (
                  <View key={`${record.sku} ${i}`}>{itemconfig(record, () => tap(record), context, countryprefix)}</View>
                ))}
              </ScrollView>
            )}
          </View>
        )
      ) : null}
      {subcategories !== null ? (
        <View style={styles.nested}>
          <ItemsBuilder
            categorylist={subcategories}
            selecteditems={selecteditems}
            onselectionchanged={(items) => onselectionchanged(items)}
            addtype={addtype}
            companyid={companyid}
            countryprefix={countryprefix}
          />
        </View>
      ) : null}
    </View>
  );
}

/** One product tile, or nothing when the product has no picture or no name to show. */
export function itemconfig(product: ProductRecord, ontap: () => void, context: ViewContext, countryprefix: string): ReactNode {
  // "x.ES" gives "ES"; without a dot lastIndexOf is -1, so the slice starts at 0 and takes the
  // whole prefix.
  const namekey = countryprefix.slice(countryprefix.lastIndexOf('.') + 1);
  const lang = context.l10n.language;
  const names = product.all_name ?? {};
  const url = product.image?.url;
  if (!(namekey in names) && !(lang in names)) return null;
  if (typeof url !== 'string' || url === '') return null;
  // The country's name wins over the app language's. The test above asks whether a key exists, not
  // what it holds, so a null name can still get here and falls through to the next choice.
  const name = names[namekey] ?? names[lang] ?? '';
  const subtitles = product.subtitle;
  // Subtitles are kept by sku and then by the whole prefix, not by the shortened name key.
  // Anything but a string is passed on as null, and the tile then leaves the badge out.
  const subtitle = typeof subtitles === 'object' && subtitles !== null ? subtitles[product.sku]?.[countryprefix] : undefined;
  return <ProductTile sku={product.sku} url={url} name={name} subtitle={typeof subtitle === 'string' ? subtitle : null} ontap={ontap} />;
}

function ProductTile({ sku, url, name, subtitle, ontap }: { sku: string; url: string; name: string; subtitle: string | null; ontap: () => void }) {
  const theme = useTheme();
  return (
    <Pressable testID={`items.tile.${sku}`} accessibilityRole="button" onPress={ontap} style={[styles.tile, { backgroundColor: theme.colors.background }]}>
      <Image testID={`items.tile.${sku}.picture`} source={{ uri: url }} style={styles.tilepicture} />
      <Text testID={`items.tile.${sku}.name`} numberOfLines={3} style={styles.tilename}>
        {name}
      </Text>
      {subtitle !== null && subtitle !== '' ? (
        <View style={[styles.tilesubtitle, { backgroundColor: theme.colors.primary }]}>
          <Text testID={`items.tile.${sku}.subtitle`} style={styles.tilesubtitletext}>
            {subtitle}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}


/**
 * Some sizes belong together: `coverfade` is a third of the 120 wide `cover`, the cover is as high
 * as the card's minimum of 100, and a tile is as wide as its picture.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: 'Merriweather', fontSize: 20, fontWeight: '600', textAlign: 'left', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginHorizontal: 12, marginVertical: 6, overflow: 'hidden', minHeight: 100 },
  cover: { width: 120, height: 100 },
  coverfade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 40, flexDirection: 'row' },
  cardtext: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  cardtitle: { fontFamily: 'Merriweather', fontWeight: '600', fontSize: 30 },
  cardabove: { fontFamily: 'Roboto', fontWeight: '600', fontSize: 15 },
  loading: { alignItems: 'center', gap: 8, padding: 16 },
  noresults: { textAlign: 'center', padding: 16 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  nested: { paddingLeft: 8 },
  tile: { width: 150, borderRadius: 8, overflow: 'hidden' },
  tilepicture: { width: 150, height: 150 },
  tilename: { fontSize: 13, paddingHorizontal: 6, paddingTop: 6, textAlign: 'center' },
  tilesubtitle: { alignSelf: 'center', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, margin: 6 },
  tilesubtitletext: { color: 'white', textAlign: 'center', fontSize: 12 },
  markdown: { gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  link: { textDecorationLine: 'underline', color: '#1565C0' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
