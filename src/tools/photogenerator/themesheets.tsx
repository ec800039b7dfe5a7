// The two sheets the theme editor's chip row and background row open: the colour dialog and the
// price-tag labels.
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { showDialog, showModalBottomSheet, useNavigator } from '@/platform/navigation';
import type { PhotoSettings, TagOverrides } from '@/types/records';
import { hexcss } from '@/utilites/colors';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { MaterialColorPicker } from '@/utilites/materialcolors';

import { pickcolour, settag, typecolour, type Totals } from './themeedits';

/** The colour the dialog starts on while the theme has no colour of its own. */
const DEFAULTCOLOUR = '612466';

/** The colour dialog: the palette picker over a swatch, a hex field and a close button. */
export function showcolordialog(settings: PhotoSettings, onchange: () => void): Promise<unknown> {
  // Changes are written while the dialog is open, so closing it has nothing to save and cannot
  // undo them.
  return showDialog({ testID: 'photogenerator.colordialog', builder: () => <ColorDialog settings={settings} onchange={onchange} /> });
}

function ColorDialog({ settings, onchange }: { settings: PhotoSettings; onchange: () => void }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  // The colour lives in the shared record, not in React state, so a write alone would leave the
  // picker and swatch here unchanged. This counter forces the dialog to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The field keeps its own text, apart from the stored colour, so that unfinished input can stay
  // visible. The initial value is read once, when the dialog opens.
  const [text, setText] = useState(() => settings.theme.background_color_personalized || DEFAULTCOLOUR);
  // Read afresh on each render, so the picker and swatch follow the last stored colour and not the
  // half-typed text.
  const own = settings.theme.background_color_personalized;
  // Call this only after the record has been written: `onchange` redraws the editor and `redraw`
  // the dialog, and both read the colour from `settings`.
  const changed = () => {
    onchange();
    redraw();
  };
  return (
    <View style={styles.dialog}>
      {keyboard > 0 ? null : (
        <MaterialColorPicker
          testID="photogenerator.colordialog.picker"
          value={own || `#${DEFAULTCOLOUR}`}
          onchange={(argb) => {
            pickcolour(settings, argb);
            // Setting the theme's colour does not touch the field, so the picked value has to be
            // copied into it.
            setText(argb);
            changed();
          }}
        />
      )}
      <View style={styles.row}>
        <View testID="photogenerator.colordialog.swatch" style={[styles.swatch, { backgroundColor: hexcss(own || DEFAULTCOLOUR) }]} />
        <TextInput
          testID="photogenerator.colordialog.field"
          dense
          value={text}
          left={<TextInput.Affix text="#" />}
          style={styles.colourfield}
          onChangeText={(typed) => {
            // The text is kept whether or not it is a colour, otherwise typing would stall. On the
            // way to "612466", "612" is stored at three digits, four and five digits change
            // nothing, and six store the full colour; in between, the swatch keeps the last
            // accepted one.
            setText(typed);
            if (typecolour(settings, typed)) changed();
          }}
        />
        <Button testID="photogenerator.colordialog.close" mode="contained" buttonColor="black" textColor="white" labelStyle={styles.bold} onPress={() => nav.pop()}>
          {l10n.close}
        </Button>
      </View>
    </View>
  );
}

/**
 * The texts are functions of the localizations, so the table can be built once outside any
 * component and still follow the language. `shown` decides from the settings and totals whether
 * the row appears.
 */
type TagField = { key: keyof TagOverrides; label: (l: AppLocalizations) => string; standard: (l: AppLocalizations) => string; shown: (s: PhotoSettings, t: Totals) => boolean };

/**
 * The order here is the order on the sheet. For a set with totals 100 before and 100 now, the
 * total, before and now rows appear; at 100 and 80 the total row drops out. The last row needs
 * both `bi_price` switched on and a total that differs from the current one.
 */
const TAGFIELDS: readonly TagField[] = [
  { key: 'total', label: (l) => l.edittagprices_tot, standard: (l) => l.total_f, shown: (s, t) => s.type === 'set' && t.totalpriceprev === t.totalpricenow },
  { key: 'price', label: (l) => l.edittagprices_pr, standard: (l) => l.price_f, shown: (s) => s.type !== 'set' },
  { key: 'price_prev', label: (l) => l.edittagprices_prev, standard: (l) => l.photogenerator_prev, shown: () => true },
  { key: 'price_now', label: (l) => l.edittagprices_now, standard: (l) => l.photogenerator_now, shown: () => true },
  { key: 'price_bi', label: (l) => l.edittagprices_bi, standard: (l) => l.forbis, shown: (s, t) => s.bi_price === true && t.totalpricebi !== t.totalpricenow },
];

/** The sheet that relabels the price tag's lines; a label is stored with its ":". */
export function showpricetagsheet(settings: PhotoSettings, totals: Totals, onchange: () => void): Promise<unknown> {
  return showModalBottomSheet({
    testID: 'photogenerator.tags',
    backgroundColor: 'white',
    maxHeightFraction: 0.9,
    builder: () => <PriceTagSheet settings={settings} totals={totals} onchange={onchange} />,
  });
}

function PriceTagSheet({ settings, totals, onchange }: { settings: PhotoSettings; totals: Totals; onchange: () => void }) {
  const nav = useNavigator();
  const l10n = useL10n();
  // Added to the 20 points of space at the end of the list: a keyboard of 300 gives 320, so the
  // last field can be scrolled clear of it.
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView keyboardDismissMode="on-drag">
      <View style={styles.taghandle} />
      <View style={styles.row}>
        <IconButton testID="photogenerator.tags.back" icon="arrow-left" onPress={() => nav.pop()} />
        <Text style={styles.tagtitle}>{l10n.edittagprices}</Text>
      </View>
      {TAGFIELDS.filter((f) => f.shown(settings, totals)).map((f) => (
        <TagInput key={f.key} field={f} settings={settings} l10n={l10n} onchange={onchange} />
      ))}
      <View style={{ height: 20 + keyboard }} />
    </ScrollView>
  );
}

function TagInput({ field, settings, l10n, onchange }: { field: TagField; settings: PhotoSettings; l10n: AppLocalizations; onchange: () => void }) {
  // Colons are stripped for editing, as `settag` adds one back. An absent or empty override shows
  // the standard label, but a stored ":" is truthy, so a label the user emptied comes back as an
  // empty field and not as the standard text.
  const [text, setText] = useState(() => (settings.tag_overrides[field.key] || field.standard(l10n)).replace(/:/g, ''));
  return (
    <TextInput
      testID={`photogenerator.tags.${field.key}`}
      label={field.label(l10n)}
      multiline
      value={text}
      style={styles.tagfield}
      onChangeText={(typed) => {
        setText(typed);
        // Stored at every keystroke: "Now" becomes "Now:". Until something is typed nothing is
        // written, so merely opening the sheet does not turn the standard labels into overrides.
        settag(settings, field.key, typed);
        onchange();
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  dialog: { paddingVertical: 8, paddingHorizontal: 8, gap: 8 },
  swatch: { width: 40, height: 40, borderRadius: 20 },
  colourfield: { maxWidth: 100, flex: 1, backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  taghandle: { alignSelf: 'center', width: 30, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD', marginTop: 8 },
  tagtitle: { fontFamily: 'Merriweather', fontSize: 20.5, color: 'rgba(0, 0, 0, 0.54)' },
  tagfield: { marginHorizontal: 16, marginTop: 8, backgroundColor: 'transparent' },
});
