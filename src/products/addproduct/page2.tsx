// The review page of order entry: every selected product as a line with its nested lines and
// proposed alerts, the purchase date, the notes and, for subscription products, the renewal.
// The lines are plain maps owned here; the editors change them in place and tell us to redraw.
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { AlertEditorBuilder } from '@/products/builders/alert-editor';
import { ChildBuilder } from '@/products/builders/child';
import type { ReviewLine } from '@/types/records';
import { longdate, readdatetime } from '@/utilites/dates';
import { useKeyboardHeight } from '@/utilites/keyboard';
import type { AppTheme } from '@/utilites/themes';
import { whiteappbartheme } from '@/utilites/themes';
import { DatePickerModal } from '@/utilites/datepicker';
import { DayField } from '@/utilites/dayfield';
import { CheckBox } from '@/utilites/toggles';

import { useContinueAddProductState, type ContinueAddProductProps, type PageState } from './page2.state';
import { changeline, linename, periodlabel, periodsof, storechild, subscribable, subscriptionof } from './reviewlines';

/**
 * Lets callers take the component and its props type from one module.
 */
export type { ContinueAddProductProps };

/** The review page, pushed by the product picker. */
export function ContinueAddProduct(props: ContinueAddProductProps) {
  // Has to run before any line is read below: on each render the hook first calls prepareline,
  // which changes alerts, period and renewal date inside the line objects. The cards then draw
  // from those same objects.
  const s = useContinueAddProductState(props);
  const l10n = useL10n();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  // Added to the list's bottom padding, so the last fields can be scrolled clear of the keyboard:
  // at a height of 300 the padding is 24 + 300 = 324. It replaces the bottom 16 of styles.body
  // because it comes later in the style array.
  const keyboard = useKeyboardHeight();
  // Null when the text cannot be read as a date, and the field is then empty. The stored text may
  // carry a time of day; the field shows just the long date.
  const purchase = readdatetime(s.purchasedate);

  return (
    <View testID="review" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        <Appbar.BackAction testID="review.back" color={bar.iconColor} onPress={s.back} />
        <Appbar.Content title={l10n.reviewalerts} titleStyle={[styles.bartitle, { color: bar.iconColor }]} />
        {s.reviewlines !== null ? (
          <Button testID="review.add" textColor={bar.iconColor} onPress={s.save}>
            {l10n.add}
          </Button>
        ) : null}
      </Appbar.Header>
      {s.reviewlines === null ? (
        <View testID="review.loading" style={styles.loading}>
          <ActivityIndicator size="large" />
          <Text>{l10n.loading}</Text>
        </View>
      ) : (
        <>
          <DayField
            testID="review.purchasedate"
            mode="outlined"
            label={l10n.shopdate}
            text={purchase ? longdate(purchase, l10n.language) : ''}
            onPress={s.pickpurchasedate}
            style={styles.datefield}
          />
          <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + keyboard }]} keyboardShouldPersistTaps="handled">
            {s.pastalerts ? (
              <View testID="review.pastbanner" style={styles.banner}>
                <Text style={styles.bannertitle}>{l10n.erroralert1}</Text>
                <Text style={styles.bannertext}>{l10n.erroralert2}</Text>
              </View>
            ) : null}
            <TextInput
              testID="review.notes"
              mode="outlined"
              multiline
              label={l10n.notes}
              left={<TextInput.Icon icon="note-text-outline" />}
              value={s.notescontroller}
              onChangeText={s.setNotescontroller}
            />
            {s.reviewlines.map((line, i) => (
              <LineCard key={i} index={i} line={line} s={s} countryprefix={props.countryprefix} />
            ))}
          </ScrollView>
        </>
      )}
      {s.picker !== null ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={s.picker.date}
          validRange={{ startDate: s.picker.start, endDate: s.picker.end }}
          onDismiss={s.closepicker}
          onConfirm={({ date }) => {
            // The same dialog serves the purchase date and the renewals; what a chosen day does
            // depends on the handler stored when the picker was opened. Confirming without a date
            // only closes the dialog and leaves the line and purchase date as they were.
            const pick = s.picker?.onpick;
            s.closepicker();
            if (date && pick) pick(date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The line object stays the same when its fields change, so it is the page's redraw, not a new
 * prop, that brings new values onto the card. The index can serve as key and testID because the
 * list is set once by the load and is not reordered afterwards.
 */
function LineCard({ index, line, s, countryprefix }: { index: number; line: ReviewLine; s: PageState; countryprefix: string }) {
  const l10n = useL10n();
  const id = `review.line.${index}`;
  // May be missing, null or empty, for instance for a custom product without a picture; the card
  // then shows an icon in a space of the same width, which keeps the names aligned.
  const url = line.data.image?.url;
  // Undefined, on lines that offer no box, counts as not subscribed. The flag also picks the day
  // the alert editor counts from: the renewal date for a subscribed line that has one, otherwise
  // the purchase date.
  const subscribed = line.subscription === true;
  // An automatic renewal date is filled in even while the box is unticked, so having a date does
  // not mean the line is subscribed; the field is drawn only under the ticked box.
  const renewal = readdatetime(line.sub_date_date);

  return (
    <Surface testID={id} style={styles.card} elevation={1}>
      <View style={styles.cardhead}>
        {typeof url === 'string' && url !== '' ? (
          <Image source={{ uri: url }} style={styles.image} resizeMode="contain" />
        ) : (
          <View testID={`${id}.noimage`} style={styles.noimage}>
            <Icon source="image-off-outline" size={40} />
          </View>
        )}
        <Text testID={`${id}.name`} style={styles.name}>
          {linename(line, countryprefix, l10n.language)}
        </Text>
        {line.alerts.length === 0 ? (
          <IconButton testID={`${id}.bell`} icon="bell-plus-outline" size={24} onPress={() => s.addalert(line)} />
        ) : null}
      </View>

      {subscribable(line) ? (
        <Surface testID={`${id}.sub`} style={styles.subbox} elevation={2}>
          <Text style={styles.subheading}>{l10n.configsub}</Text>
          <View style={styles.row}>
            <Text>{`${l10n.productinsub}:`}</Text>
            <CheckBox
              testID={`${id}.sub.box`}
              status={subscribed ? 'checked' : 'unchecked'}
              onPress={() => {
                // Only the flag changes here; the alerts follow in the redraw. Ticking makes
                // prepareline move the current alerts to previous_alerts and build the three
                // renewal alerts, and unticking puts the old list back. Without the redraw React
                // would not notice, as the line is changed in place.
                changeline(line, { subscription: !subscribed });
                s.redraw();
              }}
            />
          </View>
          {subscribed ? (
            <>
              <PeriodChooser id={`${id}.sub.period`} line={line} redraw={s.redraw} />
              <DayField
                testID={`${id}.sub.renewal`}
                mode="outlined"
                label={l10n.renovacionsub}
                text={renewal ? longdate(renewal, l10n.language) : ''}
                onPress={() => s.pickrenewal(line)}
                style={styles.datefield}
              />
            </>
          ) : null}
        </Surface>
      ) : null}

      {line.child_items.map((child, j) => (
        <ChildBuilder
          key={j}
          langcode={countryprefix}
          data={child}
          viewonly={false}
          rdate={s.purchasedate}
          doaction={(changed) => {
            // The child editor hands back a line that takes the old one's place at index j. The
            // parent object stays the same, so the redraw is needed here too.
            storechild(line, j, changed);
            s.redraw();
          }}
        />
      ))}

      {line.alerts.length > 0 ? (
        <AlertEditorBuilder
          data={line}
          viewonly={false}
          basedate={subscribed && line.sub_date_date !== undefined ? line.sub_date_date : s.purchasedate}
          onlinechanged={() => s.redraw()}
        />
      ) : null}
    </Surface>
  );
}

/** The drop-down of the product's renewal periods. */
function PeriodChooser({ id, line, redraw }: { id: string; line: ReviewLine; redraw: () => void }) {
  const l10n = useL10n();
  // Kept per card, so several lists can be open at once. Unticking the box unmounts the chooser,
  // and it comes back closed.
  const [open, setOpen] = useState(false);
  // Holds at least one entry, since the chooser is drawn only for subscribable lines; periods
  // without a leading number are left out.
  const periods = periodsof(subscriptionof(line));
  // prepareline has already put the first usable period here if none was chosen. The empty
  // fallback would give an empty label and no bold entry.
  const chosen = line.sub_time_period?.period ?? '';
  return (
    <View style={styles.period}>
      <View style={styles.row}>
        <Text>{`${l10n.subperiocity}:`}</Text>
        <Button testID={id} mode="outlined" icon={open ? 'menu-up' : 'menu-down'} contentStyle={styles.periodbutton} onPress={() => setOpen(!open)}>
          {periodlabel(chosen, l10n)}
        </Button>
      </View>
      {open ? (
        <Surface style={styles.periodlist} elevation={3}>
          {periods.map((p) => (
            <Pressable
              key={p.period}
              testID={`${id}.${p.period}`}
              accessibilityRole="menuitem"
              style={styles.periodentry}
              onPress={() => {
                // An automatic renewal is recomputed from the new period on the redraw, while a
                // hand-picked one stays. Bought on 10 June, a change from 3_MONTHS to 1_MONTHS
                // moves the renewal from 10 September to 10 July and the first reminder to 25
                // June.
                changeline(line, { sub_time_period: p });
                setOpen(false);
                // Closing the list redraws only this chooser; the renewal field, the alerts and
                // the past-alerts banner belong to the page and need its redraw.
                redraw();
              }}
            >
              <Text style={p.period === chosen ? styles.chosen : undefined}>{periodlabel(p.period, l10n)}</Text>
            </Pressable>
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * The banner has a solid red under its gradient, so its white text stays readable where the
 * experimental gradient is not drawn. The reversed row in periodbutton puts the arrow after the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bartitle: { fontFamily: 'Merriweather' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  datefield: { marginHorizontal: 16, marginTop: 12 },
  body: { padding: 16, gap: 16 },
  banner: {
    width: '100%',
    borderRadius: 12,
    padding: 14,
    gap: 4,
    backgroundColor: '#F44336',
    experimental_backgroundImage: 'linear-gradient(to right, #F44336, #FF5252)',
  },
  bannertitle: { color: 'white', fontWeight: 'bold' },
  bannertext: { color: 'white' },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  cardhead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 70, height: 70 },
  noimage: { width: 70, alignItems: 'center' },
  name: { flex: 1, fontSize: 17, fontWeight: '600' },
  subbox: { borderRadius: 10, padding: 12, gap: 8 },
  subheading: { fontSize: 20, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  period: { gap: 4 },
  periodbutton: { flexDirection: 'row-reverse' },
  periodlist: { borderRadius: 8, alignSelf: 'flex-start', minWidth: 160 },
  periodentry: { paddingHorizontal: 16, paddingVertical: 10 },
  chosen: { fontWeight: 'bold' },
});
