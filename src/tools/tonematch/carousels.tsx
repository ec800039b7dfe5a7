// The selection panel's strips (products, then a product's tones, then a tone's pictures) and the
// header row under them.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Surface } from 'react-native-paper';

import type { ToneEntry, ToneImage, ToneMatchResource } from '@/types/tools';
import { MyCustomScrollBehavior } from '@/utilites/scrollbehavior';

import { frosted } from './preview';
import {
  findresource,
  findtone,
  productname,
  splitname,
  tonename,
  typeindex,
  type FoundationToneMatchState,
} from './state';

/**
 * One height for the strip, the tone and picture cards and the product picture; change it here so
 * that they stay aligned.
 */
const HEIGHT = 130;

type Carousel = { state: FoundationToneMatchState; lang: string };

/**
 * Lists the loaded products and hands the tapped resource itself to onchoose, not its sku. While
 * resources is still null the strip is empty. The key carries the index as well, so a sku listed
 * twice still gets two distinct keys.
 */
export function ProductsCarousel({ state, lang, onchoose }: Carousel & { onchoose: (r: ToneMatchResource) => void }) {
  // The revision goes in as extraData because product records reach the store after the list does;
  // a new revision makes the cards draw again with their names and pictures.
  return (
    <MyCustomScrollBehavior
      testID="foundationtonematch.products"
      style={styles.strip}
      contentContainerStyle={styles.productspad}
      data={state.resources ?? []}
      extraData={state.revision}
      keyExtractor={(r, i) => `${r.sku}#${i}`}
      renderItem={({ item }) => {
        // A product without a record has no data, so the card then shows the name alone across its
        // width.
        const url = item.data?.image?.url;
        return (
          <Surface elevation={3} style={styles.productcard}>
            <Pressable testID={`foundationtonematch.product.${item.sku}`} style={styles.productrow} onPress={() => onchoose(item)}>
              {url ? <Image source={{ uri: url }} resizeMode="cover" style={styles.productpicture} /> : null}
              <Text style={styles.productname} numberOfLines={4} ellipsizeMode="clip">
                {productname(item, lang)}
              </Text>
            </Pressable>
          </Surface>
        );
      }}
    />
  );
}

/**
 * Lists the tones of the chosen product; without a matching product the strip is empty. A card
 * depends on the records and on the last chosen kind of picture, so extraData joins both: revision
 * 2 with kind "model" gives "2|model", and with no kind yet "2|".
 */
export function TonesCarousel({ state, lang, onchoose }: Carousel & { onchoose: (t: ToneEntry) => void }) {
  const resource = findresource(state.resources, state.selection.product);
  const last = state.selection.last_selected_type;
  return (
    <MyCustomScrollBehavior
      testID="foundationtonematch.tones"
      style={styles.strip}
      data={resource?.tones ?? []}
      extraData={`${state.revision}|${last ?? ''}`}
      keyExtractor={(t, i) => `${t.id}#${i}`}
      renderItem={({ item, index }) => {
        // The split does not trim: "W1: Ivory" gives the title "W1" and the subtitle " Ivory". A
        // name without a separator gives a null subtitle, and its line is left out.
        const { title, subtitle } = splitname(tonename(item, lang));
        // The card's picture follows the kind chosen last, so the whole strip can change when the
        // kind does. A tone with no images gives undefined here and the card stays without a
        // picture.
        const picture = item.images[typeindex(item.images, last)];
        // Drawn as a bar 4 high along the card's bottom edge; a tone without a record has none.
        const swatch = item.data?.image?.alternate_img_url;
        return (
          <Surface elevation={3} style={[styles.tonecard, index === 0 && styles.first]}>
            <Pressable testID={`foundationtonematch.tone.${item.id}`} style={styles.fill} onPress={() => onchoose(item)}>
              {picture ? <Image source={{ uri: picture.url }} resizeMode="cover" style={styles.fill} /> : null}
              <View style={styles.tonecaption} pointerEvents="none">
                <View style={[styles.tonecaptionbox, frosted]}>
                  <Text testID={`foundationtonematch.tone.${item.id}.title`} style={styles.tonetitle}>
                    {title}
                  </Text>
                  {subtitle !== null ? (
                    <Text testID={`foundationtonematch.tone.${item.id}.subtitle`} style={styles.tonesubtitle} numberOfLines={1} adjustsFontSizeToFit>
                      {subtitle}
                    </Text>
                  ) : null}
                </View>
              </View>
              {swatch ? <Image source={{ uri: swatch }} resizeMode="stretch" style={styles.swatch} /> : null}
            </Pressable>
          </Surface>
        );
      }}
    />
  );
}

/**
 * Lists the pictures of the chosen tone and reports the index of the tapped one, because the
 * selection stores a position rather than an address. The card at that position gets a border of
 * 4; while the selected image is null no card matches.
 */
export function PicturesCarousel({ state, onchoose }: Carousel & { onchoose: (index: number) => void }) {
  // The lookups are chained, so a missing product or a missing tone both end in an empty strip.
  const tone = findtone(findresource(state.resources, state.selection.product), state.selection.tone);
  // The selected index is part of extraData so that the border moves: choosing picture 1 after
  // picture 0 at revision 2 turns "2|0" into "2|1". Without it the list could keep the old cards.
  return (
    <MyCustomScrollBehavior<ToneImage>
      testID="foundationtonematch.pictures"
      style={styles.strip}
      data={tone?.images ?? []}
      extraData={`${state.revision}|${state.selection.image ?? ''}`}
      keyExtractor={(p, i) => `${i}#${p.url}`}
      renderItem={({ item, index }) => (
        <Surface
          testID={`foundationtonematch.picture.${index}.card`}
          elevation={3}
          style={[styles.picturecard, index === 0 && styles.first, { borderWidth: index === state.selection.image ? 4 : 0 }]}
        >
          <Pressable testID={`foundationtonematch.picture.${index}`} style={styles.fill} onPress={() => onchoose(index)}>
            <Image source={{ uri: item.url }} resizeMode="cover" style={styles.fill} />
          </Pressable>
        </Surface>
      )}
    />
  );
}

/**
 * A press on the row calls onback, also while no product is chosen, so onback must cope with
 * having nothing to go back from. The two photo entries are pressables inside the row and take
 * their own presses.
 */
export type HeaderRowProps = Carousel & {
  onback: () => void;
  onfoundationphoto: () => void;
  onpersonphoto: () => void;
  texts: { foundationphoto: string; personphoto: string };
};

/** Under the strip: the photo entries before a product is chosen, then the chosen product and tone. */
export function HeaderRow({ state, lang, onback, onfoundationphoto, onpersonphoto, texts }: HeaderRowProps) {
  // The row picks its branch by the selection, not by whether this lookup succeeds, so the names
  // below must accept a missing resource or tone.
  const resource = findresource(state.resources, state.selection.product);
  const tone = findtone(resource, state.selection.tone);
  // Without a picture the box of 32 by 32 stays empty, and the names keep their place.
  const picture = resource?.data?.image?.url;
  return (
    <Pressable testID="foundationtonematch.header" style={styles.header} onPress={onback}>
      {state.selection.product === null ? (
        <>
          <View style={{ height: 32 }} />
          <Pressable testID="foundationtonematch.header.foundationphoto" style={styles.entry} onPress={onfoundationphoto}>
            <Icon source="image-outline" size={24} color="black" />
            <Text style={styles.entrytext}>{texts.foundationphoto}</Text>
          </Pressable>
          <Pressable testID="foundationtonematch.header.personphoto" style={[styles.entry, { marginLeft: 15 }]} onPress={onpersonphoto}>
            <Icon source="account-multiple" size={24} color="black" />
            <Text style={styles.entrytext}>{texts.personphoto}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Icon source="arrow-left" size={24} color="black" />
          <View style={styles.headerpicture}>{picture ? <Image source={{ uri: picture }} style={styles.fill} /> : null}</View>
          <View style={styles.headernames}>
            <Text testID="foundationtonematch.header.product" style={styles.headerproduct} numberOfLines={1} ellipsizeMode="clip">
              {productname(resource, lang)}
            </Text>
            {state.selection.tone !== null ? (
              <Text testID="foundationtonematch.header.tone" style={styles.headertone} numberOfLines={1}>
                {tonename(tone, lang)}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * Some numbers depend on each other: the swatch and the caption box repeat the tone card's width
 * of 110. In a product card of 250 the picture takes 100 and the margins 8 and 16 (marginRight
 * overrides marginHorizontal on that side), which leaves 126 for the name. flexGrow 0 keeps a
 * strip from stretching past its height.
 */
const styles = StyleSheet.create({
  strip: { height: HEIGHT, flexGrow: 0 },
  productspad: { padding: 8 },
  first: { marginLeft: 8 },
  fill: { width: '100%', height: '100%' },
  productcard: { width: 250, height: '100%', marginRight: 8, borderRadius: 12, overflow: 'hidden', backgroundColor: 'white' },
  productrow: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  productpicture: { width: 100, height: HEIGHT },
  productname: { flex: 1, fontWeight: '700', marginHorizontal: 8, marginRight: 16, color: 'black' },
  tonecard: { width: 110, height: HEIGHT, marginRight: 8, borderRadius: 12, overflow: 'hidden', backgroundColor: 'white' },
  tonecaption: { position: 'absolute', left: 0, right: 0, bottom: 4, alignItems: 'center' },
  tonecaptionbox: { width: 110, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
  tonetitle: { color: 'white', fontSize: 15, fontWeight: '700', textAlign: 'center' },
  tonesubtitle: { color: 'white', fontSize: 11, textAlign: 'center', paddingVertical: 2 },
  swatch: { position: 'absolute', left: 0, bottom: 0, width: 110, height: 4 },
  picturecard: { width: 100, height: HEIGHT, marginRight: 8, borderRadius: 0, overflow: 'hidden', backgroundColor: 'white', borderColor: 'black' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5', padding: 8, width: '100%' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entrytext: { marginLeft: 3, color: 'black' },
  headerpicture: { width: 32, height: 32, marginHorizontal: 8 },
  headernames: { flexShrink: 1 },
  headerproduct: { color: 'black', fontWeight: '700' },
  headertone: { color: 'black' },
});
