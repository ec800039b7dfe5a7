// The theme editor of the photo generator: how the images are cut, their theme, font, logo,
// watermark, background, title, small print and price-tag labels, over a live preview. Every
// choice goes straight into the generator's shared records, so leaving by the back button keeps it.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { useNavigator } from '@/platform/navigation';
import type { PhotoItem, PhotoSettings } from '@/types/records';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { DragStrip } from '@/utilites/scrollbehavior';

import { generateimgflutter } from './compose';
import { usePhotoGeneratorThemeState, type PhotoGeneratorThemeProps, type PhotoGeneratorThemeState } from './theme.state';
import { ACCENT, BackgroundSection, FontChips, LogoSection, SectionLabel, STRIP, ThemeTiles, WatermarkSection } from './themecontrols';
import { editshownitem } from './themeedits';
import { showpricetagsheet } from './themesheets';
import { selectedstate } from '@/utilites/toggles';

export { dominantcolorfromimage } from './themeedits';
export type { PhotoGeneratorThemeProps } from './theme.state';

/**
 * Taken from the settings record itself, so a mode added to or dropped from that type reaches the
 * calls below through the type checker.
 */
type Mode = PhotoSettings['type'];

/** Widest page that still stacks the preview above the panel. */
const NARROW = 650;

/**
 * The whole state object is handed to the components below rather than single values, so preview,
 * chooser and panel read the same item index, settings and totals.
 */
type ThemeEditor = PhotoGeneratorThemeState;

/**
 * Lays out the page in two parts, preview and panel, and lays the top bar over both. The bar is
 * absolute and comes last, so it sits on top of the preview; its box-none setting lets touches
 * between the buttons reach what lies beneath. The continue button exists only while the editor
 * panel is open, as the mode chooser brings its own next button.
 */
export function PhotoGeneratorTheme(props: PhotoGeneratorThemeProps) {
  // Held at page level, so the state outlives the swaps between chooser and panel and the removal
  // of the preview while the keyboard is up.
  const editor = usePhotoGeneratorThemeState(props);
  const { editorpanel } = editor;
  const l10n = useL10n();
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { width, height } = useWindowDimensions();
  // A width of exactly 650 still counts as narrow; side by side starts just above it.
  const wide = width > NARROW;

  // Side by side, the preview takes half the width and the full height; stacked, it is a square. A
  // 1000 by 700 window gives 500 by 700, and a 400 by 800 window gives 400 by 400.
  const area = wide ? { width: width / 2, height } : { width, height: width };
  // With the keyboard open the preview gives way to a blank spacer: 80 high when stacked, which
  // leaves more room for the text fields, or half the width when side by side, so the panel keeps
  // its place. The panel stays in the same child position, so the swap does not remount it. The
  // preview does unmount, and measures its content anew when it returns.
  const preview =
    keyboard > 0 ? (
      <View testID="photogenerator.theme.keyboardspace" style={wide ? { width: width / 2 } : { height: 80 }} />
    ) : (
      <Preview editor={editor} l10n={l10n} area={area} top={insets.top} />
    );
  const panel = editorpanel ? <EditorPanel editor={editor} l10n={l10n} /> : <ModeChooser editor={editor} l10n={l10n} />;

  return (
    <View testID="photogenerator.theme.page" style={styles.page}>
      <View style={wide ? styles.row : styles.column}>
        {preview}
        <View style={wide ? styles.half : styles.rest}>{panel}</View>
      </View>
      <View style={[styles.appbar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <IconButton testID="photogenerator.theme.back" icon="arrow-left" iconColor="white" containerColor="rgba(121, 143, 116, 0.8)" onPress={() => nav.pop()} />
        {editorpanel ? (
          <Button testID="photogenerator.theme.continue" mode="contained" buttonColor={ACCENT} textColor="white" onPress={() => void editor.proceed(nav)}>
            {l10n.next}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Shows content laid out 300 wide in a box, scaled to fit it (or stretched to fill it). */
function Fit({ width, height, fill = false, children }: { width: number; height: number; fill?: boolean; children: ReactNode }) {
  // Unscaled height of the children, 0 until the first layout pass. Until then the content is kept
  // at opacity 0, so it never shows at a provisional scale. Transforms do not change layout, so
  // scaling does not feed back into this measurement.
  const [content, setContent] = useState(0);
  const sx = width / 300;
  // The fallback to sx avoids dividing by zero before the height is known.
  const sy = content > 0 ? height / content : sx;
  // The smaller factor keeps the proportions and fits both ways. In a 150 by 220 box with content
  // 600 high, sx is 0.5 and sy about 0.37, so the image is drawn about 110 by 220, centred. With
  // fill, both factors apply separately and the content is distorted to cover the box.
  const transform = fill ? [{ scaleX: sx }, { scaleY: sy }] : [{ scale: Math.min(sx, sy) }];
  return (
    <View style={[styles.fit, { width, height }]}>
      <View onLayout={(e) => setContent(e.nativeEvent.layout.height)} style={{ width: 300, transform, opacity: content > 0 ? 1 : 0 }}>
        {children}
      </View>
    </View>
  );
}

/**
 * Builds the image for the current state in the given mode. The options type is read from the
 * eighth parameter of generateimgflutter, so the two cannot drift apart.
 */
function compose(s: ThemeEditor, l10n: AppLocalizations, mode: Mode, options?: Parameters<typeof generateimgflutter>[7]): ReactElement | null {
  const settings = s.settings;
  const shown = s.items[s.currentitem];
  // An individual image needs a record at the current index; without one nothing is drawn. The
  // cast in the next line relies on this check, because the compiler does not carry it over to the
  // second mode test.
  if (mode === 'individual' && !shown) return null;
  const request = { data: mode === 'individual' ? (shown as PhotoItem) : s.items };
  return generateimgflutter(request, settings, l10n, mode, s.totalpriceprev, s.totalpricenow, s.totalpricebi, options);
}

/**
 * Draws the same composition twice: a blurred, darkened copy stretched over the whole area as a
 * backdrop, and the proportional one in front. The backdrop ignores touches, so only the front
 * copy can react to them. The front copy is shifted down by the top inset without being resized,
 * and whatever passes the lower edge is clipped.
 */
function Preview({ editor, l10n, area, top }: { editor: ThemeEditor; l10n: AppLocalizations; area: { width: number; height: number }; top: number }) {
  const mode = editor.settings.type;
  // An empty box of the same size keeps the panel where it is when there are no items.
  if (editor.items.length === 0) return <View style={area} />;
  const options = { editmode: true, setstate: editor.setstate };
  return (
    <View testID="photogenerator.theme.preview" style={[area, styles.clip]}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.blur}>
          <Fit width={area.width} height={area.height} fill>
            {compose(editor, l10n, mode, options)}
          </Fit>
        </View>
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
      </View>
      <View testID="photogenerator.theme.preview.image" style={{ transform: [{ translateY: top }] }}>
        <Fit width={area.width} height={area.height}>
          {compose(editor, l10n, mode, options)}
        </Fit>
      </View>
    </View>
  );
}

/**
 * Offers one card per mode, each with a small rendering of the real items under the current
 * settings. With fewer than two items the title and cards are left out and only the next button
 * remains.
 */
function ModeChooser({ editor, l10n }: { editor: ThemeEditor; l10n: AppLocalizations }) {
  const s = editor;
  const settings = s.settings;
  // Also backs the cast on the first item in the cards, which are built only when this holds. The
  // individual card shows that first item whatever the current index is, and the cards pass no
  // edit options, unlike the preview.
  const several = s.items.length >= 2;
  return (
    <View style={styles.chooser}>
      {several ? <Text style={styles.choosetitle}>{l10n.choosemode}</Text> : null}
      {several ? (
        <DragStrip contentContainerStyle={STRIP} height={270} testID="photogenerator.theme.modes">
          {s.modechoices.map((choice) => (
            <Pressable
              key={choice.value}
              testID={`photogenerator.theme.mode.${choice.value}`}
              {...selectedstate(choice.value === settings.type)}
              onPress={() => s.selectmode(choice.value)}
              style={[styles.modecard, { backgroundColor: choice.value === settings.type ? '#EEEEEE' : 'white' }]}
            >
              <Fit width={150} height={220}>
                {generateimgflutter(
                  { data: choice.value === 'individual' ? (s.items[0] as PhotoItem) : s.items },
                  settings,
                  l10n,
                  choice.value,
                  s.totalpriceprev,
                  s.totalpricenow,
                  s.totalpricebi,
                )}
              </Fit>
              <Text style={styles.bold}>{choice.title}</Text>
            </Pressable>
          ))}
        </DragStrip>
      ) : null}
      <Button
        testID="photogenerator.theme.modes.continue"
        mode="contained"
        buttonColor={ACCENT}
        textColor="white"
        labelStyle={{ fontSize: 18 }}
        onPress={() => s.confirmmode(true)}
      >
        {l10n.next}
      </Button>
    </View>
  );
}

/**
 * The radius is half the height of 40, which gives fully rounded ends. Children that sit on the
 * accent colour must bring their own light ink, as the chip colours only its background.
 */
function Chip({ testID, accent = false, onpress, children }: { testID: string; accent?: boolean; onpress: () => void; children: ReactNode }) {
  return (
    <Pressable testID={testID} onPress={onpress} style={[styles.chip, { backgroundColor: accent ? ACCENT : '#E0E0E0' }]}>
      {children}
    </Pressable>
  );
}

/**
 * Chips on top, then the text fields they switch on, then the styling sections. Stepping and
 * product editing appear only in individual mode, the title chip and field only in the other
 * modes. The enabled flags are compared with true, so an unset flag counts as off.
 */
function EditorPanel({ editor, l10n }: { editor: ThemeEditor; l10n: AppLocalizations }) {
  const s = editor;
  const { settings, redraw } = s;
  // Shared by the styling sections, so each works on the same settings record and reports through
  // the same redraw.
  const props = { settings, lang: l10n.language, onchange: redraw };
  const nav = useNavigator();
  const individual = settings.type === 'individual';
  const count = s.items.length;
  // Picks the arrow on the stepper. With three items, index 0 reads 1/3 with a forward arrow and
  // index 2 reads 3/3 with a backward one; both call the same nextitem.
  const last = s.currentitem >= count - 1;
  const ink = (accent: boolean) => (accent ? 'white' : 'black');
  const chiptext = (text: string, accent = false) => <Text style={{ color: ink(accent) }}>{text}</Text>;

  return (
    <ScrollView keyboardDismissMode="on-drag" contentContainerStyle={styles.panel}>
      <DragStrip contentContainerStyle={STRIP} height={56} testID="photogenerator.theme.chips">
        {individual && count !== 1 && count > 0 ? (
          <Chip testID="photogenerator.theme.stepper" accent onpress={() => s.nextitem()}>
            {last ? (
              <View testID="photogenerator.theme.stepper.backward">
                <Icon source="arrow-left" size={18} color="white" />
              </View>
            ) : null}
            {chiptext(`${s.currentitem + 1}/${count}`, true)}
            {last ? null : (
              <View testID="photogenerator.theme.stepper.forward">
                <Icon source="arrow-right" size={18} color="white" />
              </View>
            )}
          </Chip>
        ) : null}
        {individual ? (
          <Chip testID="photogenerator.theme.edit" accent onpress={() => void editshownitem(s, settings, l10n, s.props.onchanged, redraw, nav)}>
            <Icon source="pencil" size={18} color="white" />
            {chiptext(l10n.photogenerator_editproduct, true)}
          </Chip>
        ) : null}
        {count !== 1 ? (
          <Chip
            testID="photogenerator.theme.mode"
            onpress={() => s.confirmmode(false)}
          >
            <Icon source="flare" size={18} color="black" />
            {chiptext(l10n.mode)}
          </Chip>
        ) : null}
        {individual ? null : (
          <Chip
            testID="photogenerator.theme.titlechip"
            onpress={() => s.toggletitle()}
          >
            {chiptext(settings.title_enabled === true ? l10n.removetitle : l10n.addtitle)}
          </Chip>
        )}
        <Chip
          testID="photogenerator.theme.disclaimerchip"
          onpress={() => s.toggledisclaimer()}
        >
          {chiptext(settings.disclaimer_enabled === true ? l10n.removesubtitle : l10n.addsubtitle)}
        </Chip>
        <Chip testID="photogenerator.theme.tagschip" onpress={() => void showpricetagsheet(settings, s, redraw)}>
          {chiptext(l10n.edittagprices)}
        </Chip>
      </DragStrip>
      {!individual && settings.title_enabled === true ? (
        <TextField testID="photogenerator.theme.title" label={l10n.title_f} value={s.titlecontroller.text} onchange={(text) => s.settitle(text)} />
      ) : null}
      {settings.disclaimer_enabled === true ? (
        <TextField testID="photogenerator.theme.disclaimer" label={l10n.photoinfo} value={s.disclaimercontroller.text} onchange={(text) => s.setdisclaimer(text)} />
      ) : null}
      <SectionLabel text={l10n.theme} />
      <ThemeTiles {...props} themes={s.props.themes} />
      <SectionLabel text={l10n.fonttype} />
      <FontChips {...props} />
      <LogoSection {...props} l10n={l10n} />
      <WatermarkSection {...props} l10n={l10n} />
      <BackgroundSection {...props} l10n={l10n} />
    </ScrollView>
  );
}

/**
 * A controlled field: it shows the value it is given, so onchange has to store the text and cause
 * a new render, or the typing does not stay.
 */
function TextField({ testID, label, value, onchange }: { testID: string; label: string; value: string; onchange: (text: string) => void }) {
  return (
    <View>
      <SectionLabel text={label} />
      <TextInput testID={testID} multiline value={value} style={styles.field} onChangeText={onchange} />
    </View>
  );
}

/**
 * Some sizes depend on each other: a mode card is 170 wide with 10 of padding on both sides, which
 * leaves the 150 its rendering is fitted to, and its height of 260 stays within the strip's 270.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  rest: { flex: 1 },
  appbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  fit: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  blur: { flex: 1, filter: 'blur(5px)' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  chooser: { padding: 16, gap: 12 },
  choosetitle: { fontWeight: 'bold', fontSize: 20, textAlign: 'left' },
  modecard: { width: 170, height: 260, borderRadius: 12, padding: 10, alignItems: 'center', gap: 6 },
  bold: { fontWeight: 'bold' },
  panel: { paddingBottom: 80 },
  chip: { height: 40, borderRadius: 20, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: { marginHorizontal: 16, backgroundColor: 'transparent' },
});
