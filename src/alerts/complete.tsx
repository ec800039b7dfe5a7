// The completion sheet: completes an alert group, and for a subscription's renewal day writes the
// renewal order with its alerts.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { iscustomproduct, type AlertEntry, type CustomerDoc, type LoadedLine } from '@/types/records';
import { adddays, datetimetext } from '@/utilites/dates';
import { documentid } from '@/utilites/paths';
import { CheckBox } from '@/utilites/toggles';
import { showAlertDialog } from '@/utilites/utilities';

import {
  completealert,
  markcompleted,
  proposerenewal,
  readoldline,
  refreshafterrenewal,
  storedcompleted,
  writerenewal,
  type OldLine,
  type Renewal as Written,
} from './completion';
import { DateField } from './defer';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export type CompletionOptions = {
  nav: NavigatorApi;
  alert: AlertEntry;
  uid: string;
  customerdoc: CustomerDoc | null;
  /** The detail sheet's lines; undefined while they load. */
  productitems: LoadedLine[] | undefined;
  /** The detail sheet's due-day label. */
  datelabel: string;
  l10n: AppLocalizations;
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  onrefresh: () => void;
  closedetail: () => void;
};

type Renewal = { proposal: string; old: OldLine };

type SheetProps = CompletionOptions & { renewal: Renewal | null; close: () => void };

export function useCompletionState(props: SheetProps) {
  const { nav, alert, uid, l10n, renewal, onalertchanged, onrefresh, close, closedetail } = props;
  const [addorder, setAddorder] = useState(true);
  const [renewaldate, setRenewaldate] = useState(renewal?.proposal ?? '');

  const confirm = async () => {
    const progress = showProgressDialog(nav);
    const renewing = renewal !== null && addorder;
    let order: Written | null = null;
    try {
      if (renewing) {
        // The completion and the renewal are one commit: a failure leaves the alert open.
        const written = await writerenewal(alert, uid, renewaldate);
        // One renewal per renewal day: an alert completed meanwhile (elsewhere, or from an older copy) is not renewed again.
        if (written === 'completed') {
          await onalertchanged(alert);
          nav.removeRoute(progress);
          close();
          closedetail();
          showAlertDialog(l10n.completedalert);
          return;
        }
        order = written;
      } else {
        await completealert(alert, uid);
      }
      await onalertchanged(alert);
    } catch (e) {
      // The confirmation stays open: Yes tries again, Cancel leaves what was written.
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return;
    }
    if (order) void refreshafterrenewal(documentid(alert.alert_info.customer, 'customer'), order, onrefresh, nav);
    nav.removeRoute(progress);
    close();
    closedetail();
  };

  return { addorder, setAddorder, renewaldate, pickrenewal: (d: Date) => setRenewaldate(datetimetext(midnight(d))), confirm };
}

function CompletionSheet(props: SheetProps) {
  const c = useCompletionState(props);
  const l10n = useL10n();
  const { renewal, productitems, customerdoc, datelabel } = props;
  const first = productitems?.[0]?.data;
  // While the sheet's lines load, the line is named by its code.
  const name = first ? (iscustomproduct(first) ? first.custom_name : (first.all_name?.[l10n.language] ?? '')) : (renewal?.old.line.sku ?? '');
  const picture = first?.image?.url;
  const today = midnight(new Date());
  return (
    <View testID="alertdetail.complete.sheet">
      <View style={styles.band}>
        <View style={styles.handle} />
        <Text testID="alertdetail.complete.question" style={styles.question}>
          {l10n.youwantcompletealert}
        </Text>
      </View>
      {renewal ? (
        <View testID="alertdetail.complete.renewal" style={styles.card}>
          <Text style={styles.cardtitle}>{l10n.addneworder}</Text>
          <View style={styles.row}>
            {typeof picture === 'string' && picture !== '' ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" /> : null}
            <Text testID="alertdetail.complete.renewal.text" style={styles.flex}>
              {`${l10n.addneworderp1} ${customerdoc?.name ?? ''} ${l10n.addneworderp2} "${name}" ${l10n.addneworderp3} ${datelabel}.`}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.flex}>{l10n.addordercheck}</Text>
            <CheckBox
              testID="alertdetail.complete.addorder"
              status={c.addorder ? 'checked' : 'unchecked'}
              onPress={() => c.setAddorder(!c.addorder)}
            />
          </View>
          {c.addorder ? (
            <DateField
              testID="alertdetail.complete.renewaldate"
              label={l10n.renovacionsub}
              value={c.renewaldate}
              start={today}
              end={adddays(today, 365)}
              onpick={c.pickrenewal}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button testID="alertdetail.complete.yes" mode="contained" buttonColor="black" textColor="white" style={styles.flex} onPress={() => void c.confirm()}>
          {l10n.yes_di}
        </Button>
        <Button testID="alertdetail.complete.cancel" textColor="black" style={styles.flex} onPress={props.close}>
          {l10n.deleteproductcancel}
        </Button>
      </View>
    </View>
  );
}

/**
 * Opens the confirmation of Complete over the detail sheet; nothing opens for a completed alert.
 * For a renewal-day alert it first reads the order to propose the renewal date; when that read
 * fails, the failure is shown and nothing opens.
 */
export async function opencompletion(options: CompletionOptions): Promise<void> {
  const { nav, alert, uid, l10n } = options;
  // Done is done: completing again would write a renewal again.
  if (alert.completed === true) return;
  let renewal: Renewal | null = null;
  if (alert.alert_info.type === 'SUBDAY') {
    try {
      if (await storedcompleted(alert, uid)) {
        markcompleted(alert);
        await options.onalertchanged(alert);
        showAlertDialog(l10n.completedalert);
        return;
      }
      const old = await readoldline(alert, uid);
      const proposal = old ? proposerenewal(alert, old) : null;
      // Without its subscribed line there is nothing to renew: the alert is only completed.
      if (old && proposal) renewal = { proposal, old };
    } catch (e) {
      showAlertDialog(message(e));
      return;
    }
  }
  const route: Route = bottomSheetRoute({
    testID: 'alertdetail.completion',
    navigator: nav,
    builder: () => <CompletionSheet {...options} renewal={renewal} close={() => nav.removeRoute(route)} />,
  });
  await nav.push(route);
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#4CAF50', alignItems: 'center', paddingBottom: 16, paddingHorizontal: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.7)', marginVertical: 8 },
  question: { color: 'white', textAlign: 'center', fontFamily: 'Merriweather', fontSize: 18 },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 12, margin: 16, gap: 8, elevation: 1 },
  cardtitle: { fontFamily: 'Merriweather-Bold', fontSize: 16, fontWeight: '900' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 50, height: 50 },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
});
