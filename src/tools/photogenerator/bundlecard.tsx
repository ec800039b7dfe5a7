// The card of a set offer in the photo generator's list: the set product's picture and name, its
// prices, its message and the cards of the items it is made of.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { firmid, type BundleOffer, type LineProduct, type PhotoItem } from '@/types/records';
import { company } from '@/utilites/blocs';
import { getproduct } from '@/utilites/fetchproduct';
import { log } from '@/utilites/log';

import { PhotoItemCard } from './item';
import { setdiscounttext, setpricetext, type PhotoGeneratorScreenState } from './photogenerator.state';

const HEADING = 'Merriweather';

/** A set the rules found: its product, its prices and its members' cards. */
export function BundleCard({ offer, position, s }: { offer: BundleOffer; position: number; s: PhotoGeneratorScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  const { width } = useWindowDimensions();
  const [product, setProduct] = useState<LineProduct | null>(null);
  const sku = offer.bundled_sku;
  const firm = firmid(company.state);
  // The lookup runs again at every redraw of the screen; the card keeps what it has meanwhile.
  useEffect(() => {
    let live = true;
    getproduct(sku, firm)
      .then((p) => {
        if (live) setProduct(p);
      })
      .catch((e: unknown) => log.warn('photo generator: set product not loaded:', e));
    return () => {
      live = false;
    };
  }, [sku, firm, s.revision]);
  // A set product the catalogue lacks (or not yet read) leaves the card without picture and name;
  // its members are hidden from the list, so the card must show them all the same.
  const members = readmembers(offer.items).filter((i) => state.items[i] !== undefined);
  const image = (product as { image?: { url?: string } } | null)?.image;
  const name = (product as { all_name?: Record<string, string> } | null)?.all_name?.[l10n.language] ?? '';
  const T = `photogenerator.set.${position}`;
  return (
    <View testID={T} style={styles.setcard}>
      <View style={styles.row}>
        {image?.url ? <Image source={{ uri: image.url }} style={styles.setpicture} resizeMode="contain" /> : null}
        <View style={{ width: width * 0.61, paddingHorizontal: 8 }}>
          <Text testID={`${T}.name`} style={styles.setname} numberOfLines={50}>
            {name}
          </Text>
          <SetLine label={l10n.photogenerator_prev} value={setpricetext(offer.price_prev, settings)} testID={`${T}.prev`} />
          <SetLine label={l10n.photogenerator_now} value={setpricetext(offer.price_now, settings)} testID={`${T}.now`} />
          <SetLine label={l10n.photogenerator_discount} value={setdiscounttext(offer)} testID={`${T}.discount`} />
        </View>
      </View>
      {offer.custom_message != null ? (
        <View style={[styles.message, { width: width * 0.8 }]}>
          <Text testID={`${T}.message`}>{offer.custom_message}</Text>
        </View>
      ) : null}
      {members.map((i) => (
        <PhotoItemCard
          key={`${i}-${state.items[i]?.sku}`}
          testID={`${T}.member.${i}`}
          product={state.items[i] as PhotoItem}
          lockprev
          locknow
          index={i}
          settings={settings}
          items={state.items}
          onchanged={s.onchanged}
          onrebuild={s.rebuild}
        />
      ))}
    </View>
  );
}

/** The member positions of an offer; an unreadable list has none. */
function readmembers(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

function SetLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.setline}>
      <Text style={styles.setlabel}>{label} </Text>
      <Text testID={testID}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  setcard: { backgroundColor: 'white', borderRadius: 12, margin: 8, padding: 8, elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  row: { flexDirection: 'row', alignItems: 'center' },
  setpicture: { width: 70, height: 70 },
  setname: { fontSize: 20, fontFamily: HEADING },
  setline: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  setlabel: { fontFamily: HEADING, fontWeight: 'bold' },
  message: { backgroundColor: '#EEEEEE', borderRadius: 8, padding: 8, marginVertical: 8, alignSelf: 'center' },
});
