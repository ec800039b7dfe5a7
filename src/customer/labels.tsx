// Labels (tags): the label sheet that creates, renames and deletes one, and the customer screen's
// labels card and sheet that give and take them.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { bottomSheetRoute, currentNavigator, dialogRoute, showProgressDialog, type Route } from '@/platform/navigation';
import { signedinuid } from '@/platform/platform';
import type { LabelOption } from '@/types/records';
import { showAlertDialog } from '@/utilites/utilities';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { SheetHandle, SheetHeader, sheetstyles } from '@/utilites/sheet';
import { checkedstate } from '@/utilites/toggles';

import { addlabel, deletelabel, renamelabel } from './labeldata';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// The sheet's user, else whoever is signed in now.
const sheetuid = (authuser: AuthUser | null): string => authuser?.uid ?? signedinuid();

// The label sheet.

export type LabelSheetOptions = {
  /** Receives the new label's id after a create from "frommodal". */
  als?: string[];
  /** The label to rename or delete; the sheet shows the delete button when given. */
  id?: string;
  /** The name field's first text. */
  nm?: string;
};

type LabelSheetProps = {
  authuser: AuthUser | null;
  labelentries: LabelOption[];
  origin: 'frommodal' | 'fromfilter';
  mode: 'create' | 'edit';
  onlabelchanged: () => void;
  options: LabelSheetOptions;
  close: () => void;
};

function LabelSheet({ authuser, labelentries, origin, mode, onlabelchanged, options, close }: LabelSheetProps) {
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState(options.nm ?? '');
  // One write at a time: a second tap while the first create runs would make a second label.
  const [busy, setBusy] = useState(false);
  const editing = mode === 'edit';
  const { id } = options;

  const create = async () => {
    setBusy(true);
    try {
      const newid = await addlabel(sheetuid(authuser), text);
      close();
      if (origin === 'frommodal') {
        labelentries.push({ value: newid, title: text });
        options.als?.push(newid);
      }
      onlabelchanged();
    } catch (e) {
      showAlertDialog(message(e)); // the sheet stays open with the name typed
    } finally {
      setBusy(false);
    }
  };

  const rename = async (labelid: string) => {
    close();
    try {
      await renamelabel(sheetuid(authuser), labelid, text);
      onlabelchanged();
    } catch (e) {
      showAlertDialog(message(e));
    }
  };

  const confirm = () => {
    if (editing && id !== undefined) void rename(id);
    else if (!editing) void create();
  };

  const askdelete = (labelid: string) => {
    const nav = currentNavigator();
    const dialog: Route = dialogRoute({
      testID: 'label.delete',
      builder: () => (
        <DeleteLabelDialog
          name={text}
          cancel={() => nav.removeRoute(dialog)}
          remove={async () => {
            try {
              await deletelabel(sheetuid(authuser), labelid);
            } catch (e) {
              showAlertDialog(message(e)); // the dialog and the sheet stay
              return;
            }
            nav.removeRoute(dialog);
            close();
            onlabelchanged();
          }}
        />
      ),
    });
    void nav.push(dialog);
  };

  return (
    <View style={{ paddingBottom: 16 + keyboard }}>
      <SheetHandle />
      <SheetHeader
        closeid="label.sheet.close"
        onclose={close}
        title={editing ? l10n.editlabel : l10n.createlabel}
        titleid="label.sheet.title"
        titlestyle={styles.sheettitle}
      >
        {id !== undefined ? (
          <IconButton testID="label.sheet.delete" icon="delete-outline" accessibilityLabel={l10n.delete} onPress={() => askdelete(id)} />
        ) : null}
        <IconButton
          testID="label.sheet.confirm"
          icon={editing ? 'pencil' : 'plus'}
          accessibilityLabel={editing ? l10n.edit : l10n.create}
          disabled={text === '' || busy}
          onPress={confirm}
        />
      </SheetHeader>
      <TextInput testID="label.sheet.name" label={l10n.name} value={text} onChangeText={setText} autoFocus style={styles.field} />
    </View>
  );
}

function DeleteLabelDialog({ name, cancel, remove }: { name: string; cancel: () => void; remove: () => Promise<void> }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Dialog.Title>{l10n.delete}</Dialog.Title>
      <Dialog.Content>
        <Text testID="label.delete.text">{`${l10n.deleteproductalert} '${name}' `}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="label.delete.cancel" onPress={cancel}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button
          testID="label.delete.confirm"
          disabled={busy}
          onPress={() => {
            setBusy(true);
            void remove().finally(() => setBusy(false));
          }}
        >
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Opens the label sheet and returns at once. Mode "edit" renames the label `id`; any other mode
 * creates one, which, from "frommodal", is appended to `labelentries` and its id to `als` before
 * `onlabelchanged` runs. No customer is written here.
 */
export function createlabel(
  _context: unknown,
  authuser: AuthUser | null,
  labelentries: LabelOption[],
  origin: 'frommodal' | 'fromfilter',
  mode: 'create' | 'edit',
  onlabelchanged: () => void,
  options: LabelSheetOptions = {},
): void {
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'label.sheet',
    builder: () => (
      <LabelSheet
        authuser={authuser}
        labelentries={labelentries}
        origin={origin}
        mode={mode}
        onlabelchanged={onlabelchanged}
        options={options}
        close={() => nav.removeRoute(route)}
      />
    ),
  });
  void nav.push(route);
}

// The customer screen's labels.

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
  field: { marginHorizontal: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  cardheader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
});
