// The label sheet: creates a label, or renames or deletes one.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { bottomSheetRoute, currentNavigator, dialogRoute, type Route } from '@/platform/navigation';
import { signedinuid } from '@/platform/platform';
import type { LabelOption } from '@/types/records';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { SheetHandle, SheetHeader } from '@/utilites/sheet';
import { showAlertDialog } from '@/utilites/utilities';

import { addlabel, deletelabel, renamelabel } from './labeldata';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// The sheet's user, else whoever is signed in now.
const sheetuid = (authuser: AuthUser | null): string => authuser?.uid ?? signedinuid();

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

const styles = StyleSheet.create({
  sheettitle: { fontSize: 20.5 },
  field: { marginHorizontal: 16 },
});
