// The customer screen's labels: the labels card and the sheet that gives and takes them.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { bottomSheetRoute, currentNavigator, showProgressDialog, type Route } from '@/platform/navigation';
import type { LabelOption } from '@/types/records';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { SheetHandle, SheetHeader, sheetstyles } from '@/utilites/sheet';
import { checkedstate } from '@/utilites/toggles';
import { showAlertDialog } from '@/utilites/utilities';

import { createlabel } from './labelsheet';

export { createlabel, type LabelSheetOptions } from './labelsheet';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));


/** A label chip: its trimmed title on a rounded grey. */
function Chip({ title, colour, checked, testID }: { title: string; colour: string; checked?: boolean; testID: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: colour }]}>
      {checked ? <Icon source="check" size={18} color={theme.colors.primary} /> : null}
      <Text>{title.trim()}</Text>
    </View>
  );
}

/** The labels card: the customer's labels in list order; a tap anywhere opens the labels sheet. */
export function LabelsCard({ labellist, tags, onpress }: { labellist: readonly LabelOption[]; tags: readonly string[]; onpress: () => void }) {
  const l10n = useL10n();
  const given = labellist.filter((l) => tags.includes(l.value));
  return (
    <Pressable testID="customer.labels" accessibilityRole="button" onPress={onpress} style={sheetstyles.card}>
      <View style={styles.cardheader}>
        <Text style={sheetstyles.cardtitle}>{l10n.labels}</Text>
        <Icon source="plus" size={24} />
      </View>
      {given.length > 0 ? (
        <View style={[styles.wrap, { gap: 6 }]}>
          {given.map((l) => (
            <Chip key={l.value} testID={`customer.labels.chip.${l.value}`} title={l.title} colour="#E7E0E8" />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/** What the labels sheet needs of the customer screen. */
export type LabelsSheetHost = {
  authuser: AuthUser | null;
  /** The screen's label list now. */
  labels(): LabelOption[];
  /** The customer's `tags` now. */
  tags(): string[];
  /** Stores the whole new `tags` list and writes it. */
  settags(tags: string[]): void;
  /** After a create: the extended label list and the extended tags. */
  created(labels: LabelOption[], tags: string[]): void;
  /** Loads the labels again (after a rename or a delete) and hands back the new list. */
  fetchtags(): Promise<LabelOption[]>;
};

function LabelsSheet({ host, close }: { host: LabelsSheetHost; close: () => void }) {
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  // The list taken when the sheet opened, replaced when labels are loaded again.
  const [list, setList] = useState(() => host.labels());
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((r) => r + 1);
  const tags = host.tags();

  const toggle = (id: string) => {
    const now = host.tags();
    host.settags(now.includes(id) ? now.filter((t) => t !== id) : [...now, id]);
    rebuild();
  };

  const edit = (label: LabelOption) =>
    createlabel(
      l10n,
      host.authuser,
      [],
      'fromfilter',
      'edit',
      () => {
        const progress = showProgressDialog();
        void host
          .fetchtags()
          .then(setList, (e: unknown) => showAlertDialog(message(e)))
          .finally(() => currentNavigator().removeRoute(progress));
      },
      { id: label.value, nm: label.title },
    );

  const add = () => {
    const entries = [...host.labels()];
    const als = [...host.tags()];
    createlabel(l10n, host.authuser, entries, 'frommodal', 'create', () => {
      host.created(entries, als);
      setList(entries);
    }, { als });
  };

  return (
    <View style={{ paddingBottom: 16 + keyboard }}>
      <SheetHandle />
      <SheetHeader closeid="customer.labelsheet.close" onclose={close} title={l10n.labels} titlestyle={styles.sheettitle}>
        <IconButton testID="customer.labelsheet.add" icon="plus" accessibilityLabel={l10n.createlabel} onPress={add} />
      </SheetHeader>
      <View style={[styles.wrap, { gap: 12, paddingHorizontal: 16 }]}>
        {list.map((l) => {
          const on = tags.includes(l.value);
          return (
            <Pressable
              key={l.value}
              testID={`customer.labelsheet.chip.${l.value}`}
              accessibilityRole="checkbox"
              {...checkedstate(on)}
              onPress={() => toggle(l.value)}
              onLongPress={() => edit(l)}
            >
              <Chip testID={`customer.labelsheet.chip.${l.value}.label`} title={l.title} colour={on ? '#E7E0E8' : '#DCDCDC'} checked={on} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Opens the customer screen's labels sheet. */
export function openlabelssheet(host: LabelsSheetHost): void {
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'customer.labelsheet',
    builder: () => <LabelsSheet host={host} close={() => nav.removeRoute(route)} />,
  });
  void nav.push(route);
}

const styles = StyleSheet.create({
  sheettitle: { fontSize: 20.5 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  cardheader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
});
