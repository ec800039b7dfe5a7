// The wizard's colour dialog: the material palette (hidden while the keyboard is up) and a field
// for the hex digits, both writing the space's background colour as they change.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { showDialog } from '@/platform/navigation';
import type { SpaceDoc } from '@/types/spaces';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { MaterialColorPicker } from '@/utilites/materialcolors';

import { csscolor, readspacecolor, spacecolortext } from './colors';
import type { SpaceChange } from './create';
import { typedcolor, type WizardState } from './wizard.state';


/**
 * The dialog has nothing to confirm or undo: an accepted colour has already gone through
 * `s.change` when it closes.
 */
export function opencolourdialog(s: WizardState, l10n: AppLocalizations): Promise<unknown> {
  return showDialog({
    testID: 'spaces.wizard.colour',
    navigator: s.nav,
    // `close` pops the navigator the dialog was shown on; another one would lose a different
    // route.
    builder: () => <ColourDialog space={s.space} change={s.change} close={() => s.nav.pop()} l10n={l10n} />,
  });
}

/**
 * `text` is what the field shows, even half typed, while the space holds the last accepted colour.
 * The picker sets both; typing reaches the space only when it gives a colour.
 */
function ColourDialog({ space, change, close, l10n }: { space: SpaceDoc; change: SpaceChange; close: () => void; l10n: AppLocalizations }) {
  const [text, setText] = useState(() => spacecolortext(space.brand_settings.background_color));
  // The count itself is not read. Raising it renders the dialog again after an edit that writes
  // into the space in place, so that `current` is read anew.
  const [, setRevision] = useState(0);
  const keyboard = useKeyboardHeight();
  const store = (digits: string) => {
    change((x) => {
      x.brand_settings.background_color = digits;
    });
    setRevision((r) => r + 1);
  };
  // Taken from the space and not from `text`, so the swatch and the picker keep the last accepted
  // colour during typing.
  const current = spacecolortext(space.brand_settings.background_color);
  return (
    <Dialog.Content style={styles.colourdialog}>
      {keyboard === 0 ? (
        <MaterialColorPicker
          testID="spaces.wizard.colour.picker"
          value={current}
          onchange={(argb) => {
            // "ff" and six digits: the picker's colours are opaque
            const digits = argb.toLowerCase().replace(/^0+(?=.)/, '');
            // The field does not follow the space after its first render, so it must be set here
            // as well.
            setText(digits);
            store(digits);
          }}
        />
      ) : null}
      <View style={styles.colourrow}>
        <View testID="spaces.wizard.colour.swatch" style={[styles.bigswatch, { backgroundColor: csscolor(readspacecolor(current)) }]} />
        <TextInput
          testID="spaces.wizard.colour.field"
          dense
          value={text}
          onChangeText={(t) => {
            setText(t);
            const digits = typedcolor(t);
            // On null the field keeps what was typed and the stored colour stays.
            if (digits !== null) store(digits);
          }}
          left={<TextInput.Affix text="#" />}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.colourfield}
        />
        <Button testID="spaces.wizard.colour.close" onPress={close}>
          {l10n.close}
        </Button>
      </View>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  colourrow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  colourdialog: { gap: 16, paddingTop: 16 },
  bigswatch: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: '#ccc' },
  colourfield: { maxWidth: 100, flex: 1 },
});
