// The order view: one saved order as a column of expandable line panels. An open panel shows the
// line's subscription card, its child rows and its own alerts; a swipe on a header removes the
// line from the order with its alerts. The line maps belong to the creator; the view only adds
// `isExpanded`, `alerts_re` and `child_items_re` to them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, showDialog } from '@/platform/navigation';
import { OrderAlertEditor, OrderChild } from '@/products/builders/saved';
import { iscustomproduct, type LineKey, type LoadedLine, type OrderViewLine } from '@/types/records';
import { adddays, formatday, longdate, readdatetime } from '@/utilites/dates';
import { DatePickerModal } from '@/utilites/datepicker';

import { useOrderBuilderState, type OrderBuilderProps, type OrderBuilderState } from './order_builder.state';
import { SwipeToDelete } from './swipetodelete';

export { useOrderBuilderState, type OrderBuilderProps } from './order_builder.state';

/** The product's name in the header. */
function linename(line: LoadedLine, lang: string): string {
  // A custom product shows the name stored on it; others take the translation for `lang`. `??`
  // moves on to the sku only for null or undefined, so a product without a 'de' entry shows its
  // sku, while an empty translation would stay empty.
  const p = line.data;
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_name?.[lang] ?? p.sku;
}

/** The name of the removal question: the field that the UI language names, else the header's name. */
function removalname(line: LoadedLine, l10n: AppLocalizations): string {
  // `nameprd` serves as a key into the record, not as text to show, so which field is read depends
  // on the UI language. A missing, non-text or empty field falls through to `linename`.
  const v = (line.data as Record<string, unknown>)[l10n.nameprd];
  return typeof v === 'string' && v !== '' ? v : linename(line, l10n.language);
}

export function OrderBuilder(props: OrderBuilderProps) {
  const s = useOrderBuilderState(props);
  const l10n = useL10n();
  // The swipe's action only opens the question; `s.remove` runs from its confirm button, and
  // cancelling leaves the order as it was.
  const ask = (line: OrderViewLine) => {
    void showDialog({ testID: 'order.remove', builder: () => <RemovalQuestion line={line} l10n={l10n} onremove={() => void s.remove(line)} /> });
  };
  // Hidden lines render null instead of being filtered out, so `i` stays the index in `s.lines`:
  // with three lines and the middle one hidden, the keys and test ids are 0 and 2.
  return (
    <View testID="order.view" style={styles.view}>
      {s.lines.map((line, i) =>
        !s.shown(line) ? null : (
        <View key={i} testID={`order.line.${i}`}>
          <SwipeToDelete testID={`order.line.${i}.delete`} label={l10n.delete} onaction={() => ask(line)}>
            <LineHeader line={line} testID={`order.line.${i}`} lang={l10n.language} onpress={() => s.toggle(line)} />
          </SwipeToDelete>
          {line.isExpanded === true ? (
            <View testID={`order.line.${i}.body`} style={styles.body}>
              <LineBody s={s} line={line} index={i} />
            </View>
          ) : null}
        </View>
        ),
      )}
    </View>
  );
}


function LineBody({ s, line, index }: { s: OrderBuilderState; line: OrderViewLine; index: number }) {
  // The state holds a single `body`, matched to its line by object identity. An expanded line that
  // the body does not belong to shows the spinner, never another line's alerts or error.
  const body = s.body?.line === line ? s.body : null;
  if (!body || body.state === 'loading') {
    return <ActivityIndicator testID={`order.line.${index}.loading`} style={styles.spinner} />;
  }
  if (body.state === 'error') {
    return (
      <Text testID={`order.line.${index}.error`} style={styles.error}>
        {body.error}
      </Text>
    );
  }
  const cb = s.callbacks(line);
  const children = line.child_items_re ?? [];
  // `itemindex` comes from `s.position(line)`, not from `index`, which only builds test ids here.
  // Every child and the line's own editor get the same order, customer and reload callbacks.
  const common = { itemindex: s.position(line), orderid: s.orderview.order, customerdoc: s.customer, onrefresh: cb.onrefresh, onreload: cb.onreload };
  // Both sub keys are null because these alerts sit on the line itself; `loadline` fills
  // `alerts_re` by the same rule. A child's key instead carries the child's sku as `subsku`.
  const own: LineKey = { sku: line.data.sku, subsku: null, chossku: null };
  return (
    <>
      {line.subscription ? <SubscriptionCard line={line} testID={`order.line.${index}.sub`} onpick={(day) => s.renew(line, day)} /> : null}
      {children.map((child, i) => (
        <OrderChild
          key={i}
          data={child}
          lineskus={{ sku: line.data.sku, subsku: child.data.sku, chossku: null }}
          onchildalert={cb.onchildalert(i)}
          onoptionalert={cb.onoptionalert(i)}
          {...common}
        />
      ))}
      <OrderAlertEditor data={line} alertskey="alerts_re" lineskus={own} onalertadded={cb.onalertadded} {...common} />
    </>
  );
}

function LineHeader({ line, lang, testID, onpress }: { line: OrderViewLine; lang: string; testID: string; onpress: () => void }) {
  const theme = useTheme();
  // Once the picture fails to load it is not tried again while this header stays mounted; the
  // empty picture box remains in its place.
  const [failed, setfailed] = useState(false);
  const url = line.data.image?.url;
  // The surface colour is needed: the red action of `SwipeToDelete` lies behind the header over
  // half its width and would show through a transparent row.
  return (
    <Pressable testID={`${testID}.header`} onPress={onpress} style={[styles.header, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.picture}>
        {typeof url === 'string' && url !== '' && !failed ? (
          <Image testID={`${testID}.image`} source={{ uri: url }} style={styles.image} resizeMode="contain" onError={() => setfailed(true)} />
        ) : null}
      </View>
      <Text testID={`${testID}.name`} style={styles.name} variant="titleMedium">
        {linename(line, lang)}
      </Text>
      <Icon source={line.isExpanded === true ? 'chevron-up' : 'chevron-down'} size={24} />
    </Pressable>
  );
}

function RemovalQuestion({ line, l10n, onremove }: { line: LoadedLine; l10n: AppLocalizations; onremove: () => void }) {
  return (
    <>
      <Dialog.Title>{l10n.deleteproducttab}</Dialog.Title>
      <Dialog.Content>
        <Text testID="order.remove.text">{`${l10n.deleteproductalert} '${removalname(line, l10n)}' `}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="order.remove.cancel" onPress={() => currentNavigator().pop()}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button
          testID="order.remove.confirm"
          mode="contained"
          onPress={() => {
            // The question is popped before the removal starts, so the pop takes away this dialog
            // and not a route that the removal might open.
            currentNavigator().pop();
            onremove();
          }}
        >
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The renewal date of a subscribed line; each picked day that differs from the last one changed to starts the change. */
function SubscriptionCard({ line, testID, onpick }: { line: OrderViewLine; testID: string; onpick: (day: string) => Promise<boolean> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const [picking, setpicking] = useState(false);
  // The last day handed to `onpick`, kept in a ref because it draws nothing and the promise
  // callback below must read its latest value. It starts as null, so the first confirmed day is
  // passed on even when it equals the date shown.
  const reported = useRef<string | null>(null);
  const today = new Date();
  // Local midnight drops the time of day, so a renewal dated today does not count as past in the
  // comparison below. It also stands in for a date that does not read.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const current = readdatetime(line.subscription?.date) ?? midnight;
  // The range must include the selected date. With today 10 March, a stored 3 March opens the
  // range at 3 March, while a stored 20 March leaves it starting on 10 March.
  const first = current.getTime() < midnight.getTime() ? current : midnight;
  return (
    <View testID={testID} style={styles.subcard}>
      <Text style={styles.subtitle}>{l10n.configsub}</Text>
      <Pressable testID={`${testID}.date`} style={styles.datefield} onPress={() => setpicking(true)}>
        <MaterialIcons testID={`${testID}.date.icon`} name="event" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.datetexts}>
          <Text style={styles.datelabel}>{l10n.renovacionsub}</Text>
          <Text testID={`${testID}.date.text`}>{longdate(current, l10n.language)}</Text>
        </View>
      </Pressable>
      {picking ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={current}
          validRange={{ startDate: first, endDate: adddays(midnight, 365) }}
          onDismiss={() => setpicking(false)}
          onConfirm={({ date }) => {
            setpicking(false);
            if (!date) return;
            const day = formatday(date);
            if (day === reported.current) return;
            // Set before the change finishes, so confirming the same day again while it is still
            // running does not start a second one.
            reported.current = day;
            // After a failed change the same day may be picked again.
            void onpick(day).then((done) => {
              // Only the latest pick may be cleared. If the 5th is picked, then the 8th, and the
              // 5th fails afterwards, the ref holds the 8th and keeps it, so that day is not sent
              // twice.
              if (!done && reported.current === day) reported.current = null;
            });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `picture` keeps the image's width of 70 even when empty, so names line up across lines with and
 * without a picture.
 */
const styles = StyleSheet.create({
  view: { paddingVertical: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  picture: { width: 70 },
  image: { width: 70, height: 70 },
  name: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  spinner: { marginVertical: 16 },
  error: { color: '#F44336', marginVertical: 12 },
  subcard: { gap: 8, paddingVertical: 8 },
  subtitle: { fontFamily: 'Merriweather', fontSize: 20, fontWeight: '800' },
  datefield: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.3)',
  },
  datetexts: { gap: 2 },
  datelabel: { fontSize: 12, color: 'grey' },
});
