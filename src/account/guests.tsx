// The logged-out screen: register, or log in with or without a password, beside the feature tiles.
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Icon, IconButton, MD3LightTheme, Text, TextInput, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/app_localizations';
import { LANGUAGES } from '@/gen_l10n/languages';
import { APP_TITLE } from '@/main/locale';
import { showModalBottomSheet, useNavigator } from '@/platform/navigation';
import type { LangCode } from '@/types/records';
import { firmlogo, PRODUCT_LOGO } from '@/utilites/artwork';
import { RadioRow } from '@/utilites/toggles';

import { layoutfor, useUnLoggedState, type UnLoggedView } from './guests.state';

// The screen's own theme, whatever the firm's: a grey primary swatch.
const GREY_THEME: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#9E9E9E', onPrimary: '#FFFFFF', primaryContainer: '#EEEEEE', onPrimaryContainer: '#212121' },
};

/**
 * Passed to the submit button directly, because a contained button would otherwise take the
 * theme's grey primary.
 */
const NEAR_BLACK = '#212121';

/** The only screen while nobody is signed in. */
export function UnLogged() {
  // The state is held here, above the three layouts. When a rotation or resize moves the form to
  // another place in the tree, its inputs may be mounted anew, yet the typed texts, modes and
  // messages survive.
  const s = useUnLoggedState();
  const { width, height } = useWindowDimensions();
  const layout = layoutfor(width);
  // Independent of the layout: a window of 800 by 600 is narrow and still landscape, so it gets
  // the large, left-aligned title inside the narrow card.
  const landscape = width > height;
  // Built once and placed by whichever branch runs, so the layouts differ in surroundings and not
  // in the form.
  const form = <Form s={s} landscape={landscape} />;

  let body: ReactNode;
  if (layout === 'narrow') {
    // The tiles fill the screen and the card floats over their lower part. The card may grow to 45
    // % of the height, 360 at a height of 800, and scrolls beyond that. While the keyboard is up
    // the tiles are left out. Taps persist when handled, because otherwise the first tap on a
    // button with the keyboard open would just close the keyboard.
    body = (
      <View style={styles.fill} testID="unlogged.layout.narrow">
        {s.keyboard ? null : <Tiles height={height} narrow />}
        <View style={[styles.narrowcard, { maxHeight: height * 0.45 }]} testID="unlogged.form">
          <ScrollView keyboardShouldPersistTaps="handled">{form}</ScrollView>
        </View>
      </View>
    );
  } else if (layout === 'header') {
    // No tiles in this layout. Sizes follow the window: at 900 by 900 the brand text is 72 high
    // and the form has a margin of 90 on both sides, leaving 720.
    body = (
      <View style={styles.fill} testID="unlogged.layout.header">
        <View style={styles.band} testID="unlogged.band">
          <Logo variant="firm" />
          <Text style={[styles.brand, { color: 'white', fontSize: height * 0.08 }]} testID="unlogged.brand">
            {APP_TITLE}
          </Text>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={{ marginHorizontal: width * 0.1 }} testID="unlogged.form">
          {form}
        </ScrollView>
      </View>
    );
  } else {
    // From 1400 on the form's column takes two shares against one for the side, below that they
    // are equal. At 1200 the form gets 600 with margins of 48; at 1500 it gets 1000 with margins
    // of 45.
    const large = width >= 1400;
    body = (
      <View style={[styles.fill, styles.row]} testID="unlogged.layout.wide">
        <View style={[styles.side, { flex: 1 }]} testID="unlogged.side">
          <View style={styles.sidetop}>
            <Logo variant="product" />
            <Text style={[styles.brand, { color: 'black', fontSize: 65 }]} testID="unlogged.brand">
              {APP_TITLE}
            </Text>
          </View>
          <View style={styles.sidecard}>
            <Tiles height={height} />
          </View>
        </View>
        <ScrollView
          style={{ flex: large ? 2 : 1 }}
          contentContainerStyle={[styles.widecontent, { marginHorizontal: width * (large ? 0.03 : 0.04) }]}
          testID="unlogged.form"
        >
          {form}
        </ScrollView>
      </View>
    );
  }

  // The provider must enclose the body, since the Paper inputs and buttons inside take their
  // default colours from the nearest theme.
  return (
    <ThemeProvider theme={GREY_THEME}>
      <View style={styles.screen} testID="unlogged">
        {body}
      </View>
    </ThemeProvider>
  );
}

/**
 * Draws what the state hook holds and keeps no state of its own: inputs are controlled, so a
 * character filtered out by setEmail never stays in the field. An error entry serves twice, its
 * presence marks the input and its text fills the helper line below. Hiding the name or password
 * field therefore loses nothing.
 */
function Form({ s, landscape }: { s: UnLoggedView; landscape: boolean }) {
  const l10n = useL10n();
  const register = s.formmode === 'register';
  // The side margin shrinks from 15 to 5 while the keyboard is shown, which gives the fields 20
  // more in width. Title, messages and buttons use the same value to stay aligned with the fields.
  const side = s.keyboard ? 5 : 15;
  const field = { marginHorizontal: side, marginTop: 8, backgroundColor: 'white' };
  // The password field needs both the log-in form and the mode with a password. Submit is given
  // l10n because the hook stores finished message texts, not keys. The second button and the mode
  // toggle name what a press leads to, not the present state: in the mode without a password the
  // toggle offers the one with it. The consent text with its two links belongs to registration,
  // and the toggle takes its place on the log-in form.
  return (
    <View style={styles.form}>
      <Text
        testID="unlogged.title"
        style={[styles.title, landscape ? { fontSize: 35, textAlign: 'left', marginHorizontal: side } : { fontSize: 23, textAlign: 'center' }]}
      >
        {register ? l10n.registerinvantorel : l10n.logininvantorel}
      </Text>
      {register ? (
        <>
          <TextInput
            testID="unlogged.name"
            label={l10n.name}
            value={s.name}
            onChangeText={s.setName}
            left={<TextInput.Icon icon="format-text" />}
            autoComplete="name"
            textContentType="name"
            error={s.errors.name !== undefined}
            style={field}
          />
          {s.errors.name !== undefined ? (
            <HelperText type="error" testID="unlogged.name.error" style={{ marginHorizontal: side }}>
              {s.errors.name}
            </HelperText>
          ) : null}
        </>
      ) : null}
      <TextInput
        testID="unlogged.email"
        label={l10n.email}
        value={s.email}
        onChangeText={s.setEmail}
        left={<TextInput.Icon icon="email-outline" />}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect
        error={s.errors.email !== undefined}
        style={field}
      />
      {s.errors.email !== undefined ? (
        <HelperText type="error" testID="unlogged.email.error" style={{ marginHorizontal: side }}>
          {s.errors.email}
        </HelperText>
      ) : null}
      {!register && s.loginmode === 'withpassword' ? (
        <TextInput
          testID="unlogged.password"
          label={l10n.password}
          value={s.password}
          onChangeText={s.setPassword}
          left={<TextInput.Icon icon="key" />}
          secureTextEntry
          autoComplete="password"
          textContentType="password"
          autoCorrect={false}
          autoCapitalize="none"
          style={field}
        />
      ) : null}
      <View style={[styles.buttons, { marginHorizontal: side }]}>
        <Button
          testID="unlogged.submit"
          mode="contained"
          buttonColor={NEAR_BLACK}
          textColor="white"
          style={styles.half}
          onPress={() => s.submit(l10n)}
        >
          {(register ? l10n.createaccount : l10n.login).toUpperCase()}
        </Button>
        <Button
          testID="unlogged.switch"
          mode="text"
          icon="arrow-right"
          contentStyle={styles.trailingicon}
          textColor="black"
          style={styles.half}
          onPress={s.switchform}
        >
          {(register ? l10n.login : l10n.createaccount).toUpperCase()}
        </Button>
      </View>
      <View style={[styles.footer, { marginHorizontal: side }]}>
        <IconButton testID="unlogged.help" icon="help-circle-outline" size={20} onPress={s.openhelp} />
        <LanguageChooser onchosen={s.chooselanguage} />
        {register ? (
          <Text style={styles.consent} testID="unlogged.consent">
            {l10n.createaccountdisclaimer1}{' '}
            <Text style={styles.bold} testID="unlogged.terms" onPress={() => s.openweb('/termsofuse', l10n.termsofuse)}>
              {l10n.termsofuse}
            </Text>
            {l10n.createaccountdisclaimer2}{' '}
            <Text style={styles.bold} testID="unlogged.privacy" onPress={() => s.openweb('/privacypolicy', l10n.privacypolicy)}>
              {l10n.privacypolicy}
            </Text>
          </Text>
        ) : (
          <Text style={styles.toggle} testID="unlogged.loginmode" onPress={s.fliploginmode}>
            {s.loginmode === 'withoutpassword' ? l10n.loginwithpass : l10n.loginwithoutpass}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Opens the sheet and waits for the value it is popped with; the sheet itself never changes the
 * language. The caller decides through onchosen what a choice does.
 */
function LanguageChooser({ onchosen }: { onchosen: (code: LangCode) => void }) {
  const l10n = useL10n();
  const open = () =>
    void showModalBottomSheet<LangCode>({
      testID: 'unlogged.languages',
      maxHeightFraction: 0.6,
      builder: () => <LanguageSheet />,
    }).then((code) => {
      // Undefined means the sheet was closed without a choice, by the close button or by saving
      // with nothing selected. Without this test it would be passed on as a language code.
      if (code !== undefined) onchosen(code);
    });
  return (
    <Pressable onPress={open} style={styles.language} testID="unlogged.language" accessibilityRole="button">
      <Icon source="translate" size={10} />
      <Text style={styles.small}>{l10n.language}</Text>
      <Icon source="menu-down" size={10} />
    </Pressable>
  );
}

/**
 * A tap on a row changes just the local selection. The choice leaves the sheet as the argument of
 * nav.pop on save, which settles the promise LanguageChooser waits for; closing pops without a
 * value and so discards it.
 */
function LanguageSheet() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Starts with none chosen each time it opens.
  const [chosen, setChosen] = useState<LangCode | ''>('');
  // The empty string marks "none chosen" and is turned into undefined on save, so the opener has a
  // single case to test. Comparing one value with the row's code keeps at most one radio checked:
  // after es, choosing en unchecks es.
  return (
    <View style={styles.sheet}>
      <View style={styles.grab} />
      <View style={styles.sheethead}>
        <IconButton testID="unlogged.languages.close" icon="close" onPress={() => nav.pop()} />
        <Text style={styles.sheettitle}>{l10n.languagechooser}</Text>
        <IconButton
          testID="unlogged.languages.save"
          icon="content-save"
          onPress={() => nav.pop(chosen === '' ? undefined : chosen)}
        />
      </View>
      <ScrollView>
        <View role="radiogroup">
          {LANGUAGES.map((l) => (
            <RadioRow key={l.code} label={l.name} checked={chosen === l.code} onPress={() => setChosen(l.code)} testID={`unlogged.languages.${l.code}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

// The header shows the first firm's logo, the wide layout the product's.
function Logo({ variant }: { variant: 'product' | 'firm' }) {
  // The firm is fixed, as nobody is signed in who could have one of her own.
  const firm = variant === 'firm';
  return (
    <Image
      testID={`unlogged.logo.${variant}`}
      source={firm ? firmlogo('quorelle') : PRODUCT_LOGO}
      accessibilityLabel={firm ? 'quorelle' : APP_TITLE}
      style={styles.logo}
    />
  );
}

type TileSpec = {
  /**
   * Doubles as the name of the tile's text in the localizations. A new key has to exist there too,
   * or the lookup l10n[t.key] in Tiles won't type-check.
   */
  key: 'photogenerator' | 'foundationmatchshort' | 'alerpert' | 'visualorders';
  icon: string;
  color: string;
  /**
   * Mirrors the tile: the icon moves to the right edge and the text is aligned right.
   */
  right: boolean;
  /**
   * The most lines the text may take; a longer translation is shrunk to fit instead of growing the
   * tile.
   */
  lines: number;
};

/**
 * Order matters beyond the drawing from top to bottom: the first tile gets the inset for the
 * status bar, the last becomes the tall one in the narrow layout, and the test ids count positions
 * from 1.
 */
const TILES: TileSpec[] = [
  { key: 'photogenerator', icon: 'image-filter-vintage', color: '#798F74', right: false, lines: 4 },
  { key: 'foundationmatchshort', icon: 'compare', color: '#87B5B2', right: true, lines: 2 },
  { key: 'alerpert', icon: 'bell', color: '#b73229', right: false, lines: 4 },
  { key: 'visualorders', icon: 'table-of-contents', color: '#FE5B68', right: true, lines: 4 },
];

/**
 * Takes the window's height, not its own, so the text size is the same whether the tiles fill the
 * screen or the side card.
 */
function Tiles({ height, narrow = false }: { height: number; narrow?: boolean }) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  // 4.5 % of the window's height, 36 at 800, as the upper size; the text may shrink from there to
  // keep within its lines.
  const fontSize = height * 0.045;
  // Heights are shares. In the narrow layout they are 1, 1, 1 and 3, so without an inset a height
  // of 900 gives 150, 150, 150 and 450. The last tile splits its 450 into one share of content and
  // two of empty space, so its icon and text get 150 like the others. In the wide layout the four
  // shares are equal.
  return (
    <View style={styles.fill} testID="unlogged.tiles">
      {TILES.map((t, i) => {
        // In the narrow layout the last tile takes three shares and keeps its content in the top
        // third, so that the form card covers the rest.
        const tall = narrow && i === TILES.length - 1;
        // The inset is padding inside the coloured view, so the first tile's colour reaches the
        // top edge while its content stays below the status bar.
        return (
          <View
            key={t.key}
            testID={`unlogged.tile.${i + 1}`}
            style={{ flex: tall ? 3 : 1, backgroundColor: t.color, paddingTop: i === 0 ? insets.top : 0 }}
          >
            <View style={[styles.tilecontent, { flexDirection: t.right ? 'row-reverse' : 'row' }]}>
              <Icon source={t.icon} size={47} color="white" />
              <Text numberOfLines={t.lines} adjustsFontSizeToFit style={[styles.tiletext, { fontSize, textAlign: t.right ? 'right' : 'left' }]}>
                {l10n[t.key]}
              </Text>
            </View>
            {tall ? <View style={{ flex: 2 }} /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Some entries depend on others. The narrow card is positioned absolutely, so it overlays the
 * tiles instead of taking space from them. The side card clips its overflow, or the square tiles
 * would cover its rounded corners. The wide content grows to the full height and centres: a short
 * form sits in the middle, a tall one still scrolls. The reversed row puts the switch button's
 * arrow after its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  narrowcard: { position: 'absolute', left: 10, right: 10, bottom: 20, backgroundColor: 'white', borderRadius: 12 },
  band: { backgroundColor: '#612466', flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  brand: { fontFamily: 'Merriweather' },
  side: { backgroundColor: '#EEEEEE' },
  sidetop: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  sidecard: { flex: 1, margin: 15, borderRadius: 12, overflow: 'hidden' },
  widecontent: { flexGrow: 1, justifyContent: 'center' },
  form: { paddingVertical: 12 },
  title: { fontFamily: 'Merriweather', color: 'black', marginVertical: 8 },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 8 },
  half: { flex: 1 },
  trailingicon: { flexDirection: 'row-reverse' },
  footer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  consent: { fontSize: 10, flex: 1, color: 'black' },
  bold: { fontWeight: 'bold' },
  toggle: { fontSize: 15, color: 'black', flex: 1, textAlign: 'right' },
  language: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 6, paddingVertical: 8 },
  small: { fontSize: 10 },
  sheet: { paddingBottom: 16 },
  grab: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  sheethead: { flexDirection: 'row', alignItems: 'center' },
  sheettitle: { flex: 1, fontFamily: 'Merriweather', color: 'grey', fontSize: 18 },
  tilecontent: { flex: 1, alignItems: 'center', paddingHorizontal: 20, gap: 16, overflow: 'hidden' },
  tiletext: { flex: 1, color: 'white', fontFamily: 'Merriweather' },
  logo: { width: 100, height: 100 },
});
