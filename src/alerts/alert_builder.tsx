// The alert card. For now only its two template forms of the add-alert sheet: a library entry and
// the preview on a template's page.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { TemplateCardData } from '@/types/records';
import { longdate, readday } from '@/utilites/dates';

/** "from_library": a library entry that reports its tap; "from_librarydetail": the preview, inert. */
export type TemplateCardOrigin = 'from_library' | 'from_librarydetail';

export type TemplateCardProps = {
  data: TemplateCardData;
  origin: TemplateCardOrigin;
  ontap?: () => void;
  /** The UI language, for the day text. */
  lang: string;
  testID?: string;
};

/** Order and customer alerts, the kind a template makes. */
const KIND_COLOUR = '#D0FFC5';
const BANDS = 10;

type Rgb = [number, number, number];

// Paper's colours come as "#RRGGBB" or "rgb(a)(r, g, b…)"; anything else reads as white.
function readcolour(c: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(c);
  if (hex) return [parseInt(hex[1] ?? 'ff', 16), parseInt(hex[2] ?? 'ff', 16), parseInt(hex[3] ?? 'ff', 16)];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(c);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return [255, 255, 255];
}

// The strip's horizontal gradient, drawn as bands so that no gradient library is needed.
function gradient(from: string, to: string): string[] {
  const a = readcolour(from);
  const b = readcolour(to);
  return Array.from({ length: BANDS }, (_, i) => {
    const t = i / (BANDS - 1);
    const mix = (k: 0 | 1 | 2) => Math.round(a[k] + (b[k] - a[k]) * t);
    return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
  });
}

/** Month and day in the UI language, with the year when it is not this year's. */
export function carddaytext(day: string, lang: string, now: Date = new Date()): string {
  const d = readday(day);
  if (!d) return '';
  if (d.getFullYear() !== now.getFullYear()) return longdate(d, lang);
  return new Intl.DateTimeFormat(lang, { month: 'long', day: 'numeric' }).format(d);
}

/** The alert card of a template: a library entry, or the preview on the template's page. */
export function TemplateCard({ data, origin, ontap, lang, testID }: TemplateCardProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const cardcolour = theme.colors.elevation.level1;
  const unit = data.diff.t === 'days' ? l10n.days : l10n.months;
  const distance = `${data.diff.diff} ${unit}`;

  const body = (
    <>
      <View style={styles.strip}>
        <View style={[StyleSheet.absoluteFill, styles.bands]}>
          {gradient(KIND_COLOUR, cardcolour).map((c, i) => (
            <View key={i} style={{ flex: 1, backgroundColor: c }} />
          ))}
        </View>
        <Icon source="alarm" size={30} />
      </View>
      <View style={styles.column}>
        <Text testID={testID !== undefined ? `${testID}.title` : undefined} style={styles.title}>
          {data.alert_info.title}
        </Text>
        {origin === 'from_library' ? (
          <Text testID={testID !== undefined ? `${testID}.distance` : undefined} style={{ fontSize: 15 }}>
            {distance}
          </Text>
        ) : (
          <Text testID={testID !== undefined ? `${testID}.day` : undefined} style={{ fontSize: 20 }}>
            {`${carddaytext(data.active_date, lang)} (${distance})`}
          </Text>
        )}
      </View>
    </>
  );

  const cardstyle = [styles.card, { backgroundColor: cardcolour, borderRadius: 3 * theme.roundness }];
  if (origin === 'from_library') {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={ontap} style={cardstyle}>
        {body}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={cardstyle}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', overflow: 'hidden', marginHorizontal: 12, marginVertical: 5, elevation: 1, minHeight: 72 },
  strip: { width: 50, alignItems: 'center', justifyContent: 'center', borderTopLeftRadius: 12, borderBottomLeftRadius: 12, overflow: 'hidden' },
  bands: { flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center', gap: 2 },
  title: { fontSize: 19, fontWeight: 'bold', fontFamily: 'Merriweather-Bold' },
});
