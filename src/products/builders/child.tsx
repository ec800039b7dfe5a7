// The tile of a nested order line (a bundle member or an option's product), with its own chosen
// lines and proposed alerts below it. The line maps belong to the owner: every change is made in
// place and reported through `doaction`, after which the owner redraws.
import { Image, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';
import { hiddenskulist, numberedskulist } from '@/products/firmcodes';
import { iscustomproduct, type LineAlert, type LineProduct, type LoadedLine } from '@/types/records';

import { AlertEditorBuilder, type AlertEditorLine } from './alert-editor';

/** A nested line; a bare product record stands for a line of that product. */
export type ChildLine = LoadedLine | LineProduct;

export type ChildBuilderProps<T extends ChildLine> = {
  /** Key of `all_short_name`: a catalogue key, or LANG. */
  langcode: string;
  data: T;
  viewonly: boolean;
  /** Told with the line after every change made inside the tile. */
  doaction?: ((line: T) => void) | null;
  /** Position among the parent's `selected` lines. */
  index?: number;
  /** The parent is numbered: drawn with its position instead of its picture. */
  islantessa?: boolean;
  /** Whether the parent's tag line has a picture; none at the top. */
  prevhasimage?: boolean | null;
  /** The parent tag line's English short name. */
  prevname?: string | null;
  /** Base date text of this line's alerts. */
  rdate?: string;
};

// The keys of a line map the tile reads; a bare product record has none of them.
type LineMap = { data?: LineProduct; alerts?: LineAlert[]; selected?: ChildLine[]; tag_sku?: ChildLine };

const linemap = (line: ChildLine): LineMap => line as LineMap;

const productof = (line: ChildLine): LineProduct => linemap(line).data ?? (line as LineProduct);

const imageurl = (p: LineProduct): string | null => {
  const url = p.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

// Records carry the text "null" where the catalogue export had no value.
const given = (v: string | null | undefined): v is string => v != null && v !== 'null';

/** The product's short name under `langcode`, else its full name there, else its code. */
function shortname(p: LineProduct, langcode: string): string {
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_short_name?.[langcode] ?? p.all_name?.[langcode] ?? p.sku;
}

export function ChildBuilder<T extends ChildLine>({
  langcode,
  data,
  viewonly,
  doaction,
  index = 0,
  islantessa = false,
  prevhasimage,
  prevname,
  rdate = '',
}: ChildBuilderProps<T>) {
  const line = linemap(data);
  const product = productof(data);
  if (hiddenskulist.includes(product.sku)) return null;

  const numbered = islantessa || numberedskulist.includes(product.sku);
  const tagline = line.tag_sku ?? data;
  const tagproduct = productof(tagline);
  const url = imageurl(tagproduct);
  const alerts = line.alerts ?? [];
  const id = `child.${product.sku}`;

  // A variant under a parent without a picture is named by its tag, with its short name below.
  const tag = iscustomproduct(tagproduct) ? undefined : tagproduct.tag;
  const parentsku = iscustomproduct(tagproduct) ? undefined : tagproduct.parent_sku;
  const variant = prevhasimage === false && given(parentsku) && given(tag) && prevname !== tag;
  const title = variant ? tag : shortname(tagproduct, langcode);
  const subtitle = variant ? shortname(tagproduct, langcode) : null;

  const showbell = alerts.length === 0 && tagline === data && !islantessa && !viewonly && url !== null;
  const addalert = () => {
    void addalertdialog(
      null,
      (selection) => {
        (line.alerts ??= []).push(selection);
        doaction?.(data);
      },
      rdate,
    );
  };

  let leading;
  if (url === null) {
    leading = (
      <View testID={`${id}.noimage`}>
        <Icon source="image-off-outline" size={40} />
      </View>
    );
  } else if (islantessa) {
    leading = (
      <Text testID={`${id}.number`} style={styles.number}>
        {index + 1}
      </Text>
    );
  } else {
    leading = <Image source={{ uri: url }} style={styles.image} resizeMode="contain" />;
  }

  return (
    <View testID={id}>
      <View style={styles.tile}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.texts}>
          <Text testID={`${id}.title`} style={styles.title}>
            {title}
          </Text>
          {subtitle !== null ? (
            <Text testID={`${id}.subtitle`} style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {showbell ? <IconButton testID={`${id}.bell`} icon="bell-plus-outline" size={22} onPress={addalert} /> : null}
      </View>
      {line.selected?.map((entry, i) => (
        <View key={i} style={styles.indent}>
          <ChildBuilder
            langcode={langcode}
            data={entry}
            viewonly={viewonly}
            rdate={rdate}
            index={i}
            islantessa={numbered}
            prevhasimage={url !== null}
            prevname={iscustomproduct(tagproduct) ? undefined : tagproduct.all_short_name?.EN}
            doaction={(changed) => {
              if (line.selected) line.selected[i] = changed;
              doaction?.(data);
            }}
          />
        </View>
      ))}
      {alerts.length > 0 ? (
        <View style={styles.indent}>
          <AlertEditorBuilder
            data={line as AlertEditorLine}
            onlinechanged={() => doaction?.(data)}
            viewonly={viewonly}
            basedate={rdate}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  leading: { width: 50, alignItems: 'center', justifyContent: 'center' },
  image: { width: 50, height: 50 },
  number: { fontSize: 20, fontWeight: '900', color: 'black' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, color: 'grey' },
  indent: { paddingLeft: 16 },
});
