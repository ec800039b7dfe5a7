// The alert card's frame (the kind's strip beside the texts) and the card of a template, as the
// add-alert sheet's library shows it. Kept apart from the lists' card, which opens the detail sheet.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { TemplateCardData } from '@/types/records';
import { longdate, readday } from '@/utilites/dates';

/** "from_library": a library entry; "from_librarydetail": the preview on a template's page. Both report a tap. */
export type TemplateCardOrigin = 'from_library' | 'from_librarydetail';

/** Where a card is drawn; any origin but the two library ones is an alert of the lists. */
export type AlertCardOrigin = 'from_notifications' | TemplateCardOrigin;

export type TemplateCardProps = {
  data: TemplateCardData;
  origin: TemplateCardOrigin;
  ontap?: () => void;
  /** The UI language, for the day text. */
  lang: string;
  testID?: string;
};

export const ORDER_COLOUR = '#D0FFC5';
export const SUB_COLOUR = '#EAA4DF';
export const SERVER_COLOUR = '#A4EADD';

const LEFT = { x: 0, y: 0 };
const RIGHT = { x: 1, y: 0 };

/** The strip colour and icon that tell the kind of an alert. */
export function cardkind(alert: { type: string; alert_info?: { type?: string } }): { colour: string; icon: string } {
  switch (alert.type) {
    case 'ORDER_ALERT':
    case 'CUSTOMER_ALERT':
      return { colour: ORDER_COLOUR, icon: 'alarm' };
    case 'SUB_ALERT':
      return alert.alert_info?.type === 'SUBREMINDER' ? { colour: SUB_COLOUR, icon: 'calendar' } : { colour: SUB_COLOUR, icon: 'autorenew' };
    default:
      return { colour: SERVER_COLOUR, icon: 'information' };
  }
}

/** Month and day in the UI language, with the year when it is not this year's. */
export function carddaytext(day: string, lang: string, now: Date = new Date()): string {
  const d = readday(day);
  if (!d) return '';
  if (d.getFullYear() !== now.getFullYear()) return longdate(d, lang);
  return new Intl.DateTimeFormat(lang, { month: 'long', day: 'numeric' }).format(d);
}

/** The card's rounded box: the kind's strip, the texts, and what goes on the right. */
export function CardFrame({ colour, icon, testID, children, right }: { colour: string; icon: string; testID?: string; children: ReactNode; right?: ReactNode }) {
  const theme = useTheme();
  const cardcolour = theme.colors.elevation.level1;
  return (
    <>
      <View testID={testID !== undefined ? `${testID}.strip` : undefined} style={styles.strip}>
        <LinearGradient
          testID={testID !== undefined ? `${testID}.gradient` : undefined}
          colors={[colour, cardcolour]}
          start={LEFT}
          end={RIGHT}
          style={StyleSheet.absoluteFill}
        />
        <Icon testID={testID !== undefined ? `${testID}.icon` : undefined} source={icon} size={30} />
      </View>
      <View style={styles.column}>{children}</View>
      {right}
    </>
  );
}

export function useCardStyle() {
  const theme = useTheme();
  return [styles.card, { backgroundColor: theme.colors.elevation.level1, borderRadius: 3 * theme.roundness }];
}

/** The alert card of a template: a library entry, or the preview on the template's page. */
export function TemplateCard({ data, origin, ontap, lang, testID }: TemplateCardProps) {
  const l10n = useL10n();
  const cardstyle = useCardStyle();
  const unit = data.diff.t === 'days' ? l10n.days : l10n.months;
  const distance = `${data.diff.diff} ${unit}`;
  const kind = cardkind(data);

  const body = (
    <CardFrame colour={kind.colour} icon={kind.icon} testID={testID}>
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
    </CardFrame>
  );

  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={ontap} style={cardstyle}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', overflow: 'hidden', marginHorizontal: 12, marginVertical: 5, elevation: 1, minHeight: 72 },
  strip: { width: 50, alignItems: 'center', justifyContent: 'center', borderTopLeftRadius: 12, borderBottomLeftRadius: 12, overflow: 'hidden' },
  column: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center', gap: 2 },
  title: { fontSize: 19, fontWeight: 'bold', fontFamily: 'Merriweather-Bold' },
});

export const cardstyles = styles;
