// The proposed alerts of one unsaved order line. The line map belongs to the owner; this editor
// changes its `alerts` in place and tells the owner only of additions and removals.
import { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';
import { useL10n } from '@/gen_l10n/app_localizations';
import { duedate, ispast, longdate, presetdates, readdatetime } from '@/utilites/dates';
import { CUSTOM_ALERT, CUSTOM_FREQUENCY, type AlertSelection, type LineAlert, type LineAlertFields } from '@/types/records';

/** A line as the editor needs it: anything with an `alerts` list. */
export type AlertEditorLine = { alerts: LineAlert[] };

export type AlertEditorBuilderProps<T extends AlertEditorLine> = {
  /** The line whose `alerts` are shown and edited in place. */
  data: T;
  /** Told after an alert was added or removed; edits reach the owner through the shared map. */
  onlinechanged?: ((line: T) => void) | null;
  /** Draws nothing. */
  viewonly: boolean;
  /** Base date text for the presets, for alerts that follow it, and for the sheet. */
  basedate: string;
};

/** The card's title and description: the alert's own texts, or its template's in the UI language. */
function alerttexts(alert: LineAlert, lang: string): { title: string; description: string } {
  const a = alert as LineAlertFields;
  if (a.type === CUSTOM_ALERT) return { title: a.title ?? '', description: a.description ?? '' };
  return { title: a.alert_info?.all_title?.[lang] ?? '', description: a.alert_info?.all_descriptions?.[lang] ?? '' };
}

/** The preset whose moment is exactly `due`, counted from `basedate`; "CUSTOM" unless exactly one matches. */
export function presetof(due: Date | null, basedate: string): string {
  const base = readdatetime(basedate);
  if (due === null || base === null) return CUSTOM_FREQUENCY;
  const matches = presetdates(base).filter((p) => p.date.getTime() === due.getTime());
  return matches.length === 1 && matches[0] ? matches[0].value : CUSTOM_FREQUENCY;
}

export function AlertEditorBuilder<T extends AlertEditorLine>({ data, onlinechanged, viewonly, basedate }: AlertEditorBuilderProps<T>) {
  const l10n = useL10n();
  // The alerts live in the owner's map, so an in-place edit needs a draw of its own.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (viewonly) return null;

  const lang = l10n.language;

  const edit = (alert: LineAlert) => {
    const { title, description } = alerttexts(alert, lang);
    const due = duedate(alert as LineAlertFields, basedate);
    const onsave = (selection: AlertSelection) => {
      // By identity rather than by the index at opening: the list may have changed meanwhile.
      const at = data.alerts.indexOf(alert);
      if (at < 0) return;
      data.alerts[at] = selection;
      redraw();
    };
    const removealerts = () => {
      const at = data.alerts.indexOf(alert);
      if (at < 0) return;
      data.alerts.splice(at, 1);
      onlinechanged?.(data);
      redraw();
    };
    void addalertdialog(null, onsave, basedate, {
      initialdata: {
        // An alert whose day cannot be read opens on the base day, or today.
        selectedvalue: { value: presetof(due, basedate), date: due ?? readdatetime(basedate) ?? new Date() },
        data: { title, subtitle: description },
      },
      removealerts,
    });
  };

  const add = () => {
    void addalertdialog(
      null,
      (selection) => {
        data.alerts.push(selection);
        onlinechanged?.(data);
        redraw();
      },
      basedate,
    );
  };

  return (
    <View testID="alerteditor" style={alertliststyles.editor}>
      <AlertsHeading />
      {data.alerts.map((alert, i) => {
        const { title, description } = alerttexts(alert, lang);
        const due = duedate(alert as LineAlertFields, basedate);
        return (
          <Pressable key={i} testID={`alerteditor.card.${i}`} style={alertliststyles.card} onPress={() => edit(alert)}>
            <Icon source="alarm" size={24} />
            <View style={alertliststyles.cardtexts}>
              <Text style={alertliststyles.title}>{title}</Text>
              <Text style={styles.description}>{description}</Text>
              <Text>{`${l10n.scheduleddate} ${due ? longdate(due, lang) : ''}`}</Text>
              {due && ispast(due) ? (
                <Text testID={`alerteditor.card.${i}.past`} style={styles.past}>
                  {l10n.scheduledalertnoshow}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
      <Button testID="alerteditor.add" mode="text" icon="bell-plus-outline" style={alertliststyles.add} onPress={add}>
        {l10n.addalertd}
      </Button>
    </View>
  );
}

/** The heading of a list of alerts: a ringed bell, then "Alerts". */
export function AlertsHeading() {
  const l10n = useL10n();
  return (
    <View style={alertliststyles.header}>
      <View style={alertliststyles.bellring}>
        <Icon source="bell-outline" size={18} />
      </View>
      <Text style={alertliststyles.heading}>{l10n.alerts}</Text>
    </View>
  );
}

/** The frame of a list of alerts and of its cards; the saved order's editors draw theirs alike. */
export const alertliststyles = StyleSheet.create({
  editor: { gap: 8, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bellring: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.3)', borderRadius: 999, padding: 5 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.15)',
  },
  cardtexts: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: '600' },
  add: { alignSelf: 'flex-start' },
});

const styles = StyleSheet.create({
  description: { fontSize: 15, color: 'grey' },
  past: { color: 'red' },
});
