// Reading a nested order line (a bundle member or an option's product) and drawing its row; the
// tile of an unsaved line and the row of a saved one draw it alike.
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { hiddenskulist, numberedskulist } from '@/products/firmcodes';
import { iscustomproduct, type LineAlert, type LineProduct, type LoadedLine } from '@/types/records';

/** A nested line; a bare product record stands for a line of that product. */
export type NestedLine = LoadedLine | LineProduct;

// The keys of a line map a row reads; a bare product record has none of them.
export type LineMap = { data?: LineProduct; alerts?: LineAlert[]; selected?: NestedLine[]; tag_sku?: NestedLine };

export const linemap = (line: NestedLine): LineMap => line as LineMap;

export const productof = (line: NestedLine): LineProduct => linemap(line).data ?? (line as LineProduct);

export const imageurl = (p: LineProduct): string | null => {
  const url = p.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

// Records carry the text "null" where the catalogue export had no value.
export const given = (v: string | null | undefined): v is string => v != null && v !== 'null';

/** The product's short name under `lang` (a catalogue key, or LANG), else its full name there, else its code. */
export function shortname(p: LineProduct, lang: string): string {
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_short_name?.[lang] ?? p.all_name?.[lang] ?? p.sku;
}

export type NestedRowInput = {
  data: NestedLine;
  lang: string;
  /** The parent is numbered. */
  islantessa: boolean;
  /** Whether the parent's shown product has a picture; none at the top. */
  prevhasimage?: boolean | null;
  /** The parent's shown product's English short name. */
  prevname?: string | null;
};

/** What a nested line's row shows, read from its line map. */
export type NestedRow = {
  line: LineMap;
  /** The line's own product. */
  product: LineProduct;
  /** Rows of some firm codes are not drawn at all. */
  hidden: boolean;
  /** The rows below are numbered. */
  numbered: boolean;
  /** The line whose product is shown: the nested entry's tag line, else the line itself. */
  shownline: NestedLine;
  shown: LineProduct;
  url: string | null;
  alerts: LineAlert[];
  title: string;
  subtitle: string | null;
  /** `prevname` for the rows below. */
  englishname: string | undefined;
};

export function readnestedrow({ data, lang, islantessa, prevhasimage, prevname }: NestedRowInput): NestedRow {
  const line = linemap(data);
  const product = productof(data);
  const shownline = line.tag_sku ?? data;
  const shown = productof(shownline);
  const custom = iscustomproduct(shown);
  // A variant under a parent without a picture is named by its tag, with its short name below.
  const tag = custom ? undefined : shown.tag;
  const parentsku = custom ? undefined : shown.parent_sku;
  const variant = prevhasimage === false && given(parentsku) && given(tag) && prevname !== tag;
  return {
    line,
    product,
    hidden: hiddenskulist.includes(product.sku),
    numbered: islantessa || numberedskulist.includes(product.sku),
    shownline,
    shown,
    url: imageurl(shown),
    alerts: line.alerts ?? [],
    title: variant ? tag : shortname(shown, lang),
    subtitle: variant ? shortname(shown, lang) : null,
    englishname: custom ? undefined : shown.all_short_name?.EN,
  };
}

export type NestedRowViewProps = {
  /** testID of the row; its parts are named below it. */
  id: string;
  row: NestedRow;
  /** Position among the parent's lines. */
  index: number;
  /** The parent is numbered: drawn with its position instead of its picture. */
  islantessa: boolean;
  noimagesize: number;
  /** Drawn at the end of the row. */
  action?: ReactNode;
  /** Drawn below the row. */
  children?: ReactNode;
};

/** The row: a picture (or the position, or a crossed-out picture), the title and subtitle, an action. */
export function NestedRowView({ id, row, index, islantessa, noimagesize, action, children }: NestedRowViewProps) {
  let leading;
  if (row.url === null) {
    leading = (
      <View testID={`${id}.noimage`}>
        <Icon source="image-off-outline" size={noimagesize} />
      </View>
    );
  } else if (islantessa) {
    leading = (
      <Text testID={`${id}.number`} style={styles.number}>
        {index + 1}
      </Text>
    );
  } else {
    leading = <Image testID={`${id}.image`} source={{ uri: row.url }} style={styles.image} resizeMode="contain" />;
  }

  return (
    <View testID={id}>
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.texts}>
          <Text testID={`${id}.title`} style={styles.title}>
            {row.title}
          </Text>
          {row.subtitle !== null ? (
            <Text testID={`${id}.subtitle`} style={styles.subtitle}>
              {row.subtitle}
            </Text>
          ) : null}
        </View>
        {action}
      </View>
      {children}
    </View>
  );
}

/** Indents the rows and editors below a row. */
export function Indent({ children }: { children: ReactNode }) {
  return <View style={styles.indent}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  leading: { width: 50, alignItems: 'center', justifyContent: 'center' },
  image: { width: 50, height: 50 },
  number: { fontSize: 20, fontWeight: '900', color: 'black' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, color: 'grey' },
  indent: { paddingLeft: 16 },
});
