// The alert card: an alert of the alerts screen's lists, or a template of the add-alert sheet (a
// library entry, or the preview on a template's page).
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import { isservermessage, type AlertEntry, type TemplateCardData } from '@/types/records';
import { ordersbloc } from '@/utilites/blocs';
import { readdatetime } from '@/utilites/dates';

import {
  CardFrame,
  cardkind,
  carddaytext,
  cardstyles,
  TemplateCard,
  useCardStyle,
  type AlertCardOrigin,
  type TemplateCardOrigin,
} from './cardframe';
import { hasorder, heldcard, type AlertCardLoad } from './data';
import { openalertdetail } from './detail';
import { alerttexts } from './detailtexts';

export {
  carddaytext,
  cardkind,
  ORDER_COLOUR,
  SERVER_COLOUR,
  SUB_COLOUR,
  TemplateCard,
  type TemplateCardOrigin,
  type AlertCardOrigin,
  type TemplateCardProps,
} from './cardframe';

export type AlertBuilderProps = {
  /** The alert as the lists hold it (with `alert_info.customer_data`), or a template's preview. */
  data: AlertEntry | TemplateCardData;
  /** The library origins call it on a tap; the lists hand it to the detail sheet as `onrefresh`. */
  ontap: () => void;
  /** Handed to the detail sheet; completes with a text. */
  onalertchanged: (alert: AlertEntry) => Promise<string>;
  origin: AlertCardOrigin | (string & {});
  /** `alertcard.<alert id>` in the lists when absent. */
  testID?: string;
};

/**
 * Whether the lists' card draws nothing: without the customer's data set by the screen, or a
 * subscription reminder whose renewal date has come. An unreadable limit counts as none.
 */
export function drawsnothing(alert: AlertEntry, now: Date = new Date()): boolean {
  if (!alert.alert_info.customer_data) return true;
  if (alert.limit_date == null) return false;
  const limit = readdatetime(alert.limit_date);
  return limit !== null && !(limit.getTime() > now.getTime());
}

const islibrary = (origin: string): origin is TemplateCardOrigin => origin === 'from_library' || origin === 'from_librarydetail';

/** One alert as a card; a tap opens its detail sheet, or, for a template, calls `ontap`. */
export function AlertBuilder(props: AlertBuilderProps) {
  const l10n = useL10n();
  if (islibrary(props.origin)) {
    return <TemplateCard data={props.data as TemplateCardData} origin={props.origin} ontap={props.ontap} lang={l10n.language} testID={props.testID} />;
  }
  const data = props.data as AlertEntry;
  return <NotificationCard {...props} data={data} testID={props.testID ?? `alertcard.${data.id}`} />;
}

type NotificationCardProps = Omit<AlertBuilderProps, 'data' | 'testID'> & { data: AlertEntry; testID: string };

export function useAlertBuilderState({ data, ontap, onalertchanged }: NotificationCardProps) {
  const [uid] = useState(() => platform().auth.currentUser()?.uid ?? null);
  // The texts are drawn from the alert as it was when the card was first shown.
  const [shown] = useState<AlertEntry>(() => ({ ...data }));
  const [loaded, setLoaded] = useState<AlertCardLoad | null>(null);
  const nothing = drawsnothing(data);

  // The orders store as it changes: a card shown before it has loaded takes its order once it has.
  const orders = useBloc(ordersbloc);

  // From what the app holds, never read per card: the lists never hand a shown card another alert.
  useEffect(() => {
    if (nothing || uid === null || isservermessage(shown)) return;
    let live = true;
    heldcard(shown, uid, orders).then(
      (r) => {
        if (live) setLoaded(r);
      },
      // Without the load the card keeps its empty picture, and the sheet reads for itself.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [nothing, uid, shown, orders]);

  const tap = () => {
    void openalertdetail({
      data: shown,
      onrefresh: ontap,
      onalertchanged,
      // What is not held, the sheet reads for itself.
      ...(loaded?.customer ? { customerdoc: loaded.customer } : {}),
      ...(loaded?.order !== undefined ? { orderdoc: loaded.order } : {}),
      ...(loaded?.items1 ? { productitems: loaded.items1 } : {}),
    });
  };

  return { shown, loaded, nothing, tap };
}

function NotificationCard(props: NotificationCardProps) {
  const { data, testID } = props;
  const s = useAlertBuilderState(props);
  const l10n = useL10n();
  const cardstyle = useCardStyle();
  if (s.nothing) return <View style={styles.nothing} />;

  const alert = s.shown;
  const server = isservermessage(alert);
  const { title } = alerttexts(alert, l10n.language);
  const customer = alert.alert_info.customer_data;
  const second = server ? (alert.alert_info.from ?? '') : typeof customer === 'object' ? (customer.name ?? '') : '';
  const day = carddaytext(alert.active_date, l10n.language);
  const kind = cardkind(data);
  const url = s.loaded?.items1?.[0]?.data.image?.url;

  const picture = hasorder(data) ? (
    <View style={styles.picture}>
      {typeof url === 'string' && url !== '' ? <Image testID={`${testID}.picture`} source={{ uri: url, cache: 'force-cache' }} style={styles.image} resizeMode="contain" /> : null}
    </View>
  ) : null;

  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={s.tap} style={cardstyle}>
      <CardFrame colour={kind.colour} icon={kind.icon} testID={testID} right={picture}>
        <Text testID={`${testID}.day`} style={{ fontSize: 15 }}>
          {`${day} · ${second}`}
        </Text>
        <Text testID={`${testID}.title`} style={cardstyles.title}>
          {title}
        </Text>
      </CardFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: 60, justifyContent: 'center' },
  image: { width: 60, height: 60 },
  nothing: { width: 0, height: 0 },
});
