// The create-space wizard: what the space is for, then its name, public user name, subtitle, logo
// and background with a live preview of its card, and the create button.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';

import { pictureuri, SpaceHomeWidget } from './card';
import { csscolor, readspacecolor, spacecolortext } from './colors';
import { opencolourdialog } from './colourdialog';
import { slugproblem } from './create';
import { dominantcolorfromimage, useCreateSpaceState, type WizardState } from './wizard.state';


/** The create-space wizard. */
export function CreateSpace() {
  // The state is held here, above the switch between the steps. Templates and Details mount and
  // unmount as the step changes, and anything kept inside them would be lost on the way back.
  const s = useCreateSpaceState();
  const l10n = useL10n();
  // Follows window changes such as rotation; each step bar is a fifth of this width, 80 in a
  // window 400 wide.
  const { width } = useWindowDimensions();
  // The first bar can be pressed to go back, while the second is a plain view, so the details are
  // reached only through a template. With taps persisted as "handled", a button in the scroll view
  // reacts to the first tap even when the keyboard is open.
  return (
    <View style={styles.page} testID="spaces.wizard">
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <IconButton testID="spaces.wizard.back" icon="arrow-left" mode="contained-tonal" onPress={s.back} />
        <Appbar.Content title="Crear espacio" titleStyle={styles.appbartitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.steps}>
          <Pressable testID="spaces.wizard.step1" onPress={() => s.setStep(1)} style={styles.stepbartouch}>
            <View style={[styles.stepbar, { width: width / 5, backgroundColor: s.step === 1 ? '#555' : '#ddd' }]} />
          </Pressable>
          <View testID="spaces.wizard.step2" style={styles.stepbartouch}>
            <View style={[styles.stepbar, { width: width / 5, backgroundColor: s.step === 2 ? '#555' : '#ddd' }]} />
          </View>
        </View>
        {s.step === 1 ? <Templates onfirst={() => s.setStep(2)} /> : <Details s={s} l10n={l10n} />}
      </ScrollView>
    </View>
  );
}

/**
 * Shows the four purposes as cards. The choice itself is not stored: onfirst just moves the wizard
 * on.
 */
function Templates({ onfirst }: { onfirst: () => void }) {
  // Builds one card. An empty icon list selects the outlined, centred look, and a card without
  // onPress is drawn like the others but does nothing when pressed.
  const card = (id: number, icons: string[], text: string, onPress?: () => void) => (
    <Pressable key={id} testID={`spaces.wizard.template${id}`} onPress={onPress} style={[styles.template, icons.length === 0 && styles.templateoutlined]}>
      {icons.length > 0 ? (
        <View style={styles.templateicons}>
          {icons.map((icon, i) => (
            <Icon key={i} source={icon} size={28} />
          ))}
        </View>
      ) : null}
      <Text style={[styles.templatetext, icons.length === 0 && { textAlign: 'center' }]}>{text}</Text>
    </Pressable>
  );
  // Only the first card is given a handler, so it alone leads to step 2.
  return (
    <View testID="spaces.wizard.templates" style={styles.section}>
      <Text style={styles.heading}>Hola 👋 ¿Para que quieres el espacio?</Text>
      <Text style={styles.subheading}>Plantillas recomendadas</Text>
      {card(1, ['account-search'], 'Hacer seguimiento de clientes y prospectos ', onfirst)}
      {card(2, ['account-group'], 'Ofrecer contenido a mi equipo')}
      {card(3, ['account-search', 'plus', 'access-point'], 'Hacer seguimiento y ofrecer contenido a prospectos y clientes')}
      {card(4, [], 'Tengo otra idea, empezar \nun espacio desde cero')}
    </View>
  );
}

/**
 * Frames one group of fields. The close button sits in the title row, so onclose has no effect
 * without a title; its testID is the box's own with ".close" added.
 */
function Box({ title, onclose, testID, children }: { title?: string; onclose?: () => void; testID: string; children: ReactNode }) {
  return (
    <View style={styles.box} testID={testID}>
      {title !== undefined ? (
        <View style={styles.boxtitle}>
          <Text style={styles.sectiontitle}>{title}</Text>
          {onclose ? <IconButton testID={`${testID}.close`} icon="close" size={20} onPress={onclose} /> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

function Details({ s, l10n }: { s: WizardState; l10n: AppLocalizations }) {
  // This is the same object on every render, edited in place by change(), which then forces a
  // render from the top. Memoising a part on the identity of space would therefore freeze it on
  // old values.
  const { space } = s;
  const brand = space.brand_settings;
  // Which boxes appear follows from the space alone. The designs need both a picture and the image
  // mode, because a stored picture outlives a switch to colour. The create button is left out when
  // creating is null, a third value beside true and false.
  return (
    <View style={styles.section} testID="spaces.wizard.details">
      <Text style={styles.heading}>Bien 👍 Ahora cuentame más</Text>
      <View style={styles.preview}>
        <SpaceHomeWidget space={space} listMode={false} testID="spaces.wizard.preview" />
      </View>
      <IdentityBox s={s} l10n={l10n} />
      {space.subtitle_enabled ? <SubtitleBox s={s} /> : null}
      {space.logo_enabled ? <LogoBox s={s} l10n={l10n} /> : null}
      <BackgroundBox s={s} l10n={l10n} />
      {brand.background_image !== '' && space.switch_background === 'image' ? <DesignBox s={s} /> : null}
      {space.creating !== null ? <CreateButton s={s} l10n={l10n} /> : null}
    </View>
  );
}

/**
 * What a box needs when it also shows translated text or passes it on.
 */
type PartProps = { s: WizardState; l10n: AppLocalizations };

/** The button that opens the gallery for the logo or the background; white over the background strip. */
function ChoosePicture({ s, l10n, picture, testID, white = false }: PartProps & { picture: 'logo' | 'background_image'; testID: string; white?: boolean }) {
  // Disabled during creation so that the user sees no picture can be added. The hook's pick()
  // checks again for itself, as a creation may start while the gallery is open.
  return (
    <Button
      testID={testID}
      icon="image"
      mode={white ? 'text' : 'outlined'}
      textColor={white ? 'white' : undefined}
      disabled={s.space.creating === true}
      onPress={() => void s.pick(picture)}
    >
      {l10n.choosephoto}
    </Button>
  );
}

function IdentityBox({ s, l10n }: PartProps) {
  const { space, change } = s;
  const verification = space.slug_verifications;
  // An answer counts only for the text it was about. With "tomada" last checked and refused, the
  // mark shows while the slug is "tomada" and goes as soon as it is "tomadas". The first test
  // rules out the empty text, which would otherwise equal an empty slug before anything was
  // checked.
  const taken = verification.last_verification !== '' && verification.last_verification === space.slug && !verification.status;
  // Worked out from the slug on each render, with no answer from the server needed; null means
  // there is nothing to report.
  const slugwrong = slugproblem(space.slug);
  // The name field is uncontrolled: it takes its text from the space when it mounts and then keeps
  // its own. The slug field has to be controlled, because its text also changes from outside, when
  // a new name replaces it or the filter empties a bad edit.
  return (
    <Box testID="spaces.wizard.identity">
      <Text style={styles.label}>{l10n.name}</Text>
      <TextInput
        testID="spaces.wizard.name"
        multiline
        defaultValue={space.name}
        onChangeText={s.setname}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={styles.field}
      />
      <View style={styles.slugrow}>
        {taken ? (
          <View testID="spaces.wizard.slugtaken" style={styles.takenmark}>
            <Icon source="close" size={14} color="white" />
          </View>
        ) : null}
        <TextInput
          testID="spaces.wizard.slug"
          value={s.slugController.text}
          onChangeText={s.setslug}
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Affix text="@" />}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={[styles.field, { flex: 1 }]}
        />
      </View>
      {slugwrong !== null ? (
        <HelperText testID="spaces.wizard.slugproblem" type="error">
          {slugwrong}
        </HelperText>
      ) : null}
      <View style={styles.addrow}>
        {!space.subtitle_enabled ? (
          <Button
            testID="spaces.wizard.addsubtitle"
            icon="plus"
            onPress={() =>
              change((x) => {
                // Only opens the box; the text stays empty until the user types. The flag also
                // takes this button away.
                x.subtitle_enabled = true;
              })
            }
          >
            Añadir subtitulo
          </Button>
        ) : (
          <View />
        )}
        {!space.logo_enabled ? (
          <Button
            testID="spaces.wizard.addlogo"
            icon="plus"
            onPress={() =>
              change((x) => {
                // Once the subtitle button has gone, an empty view holds its place, so that
                // "space-between" still puts this button on the right.
                x.logo_enabled = true;
              })
            }
          >
            Añadir logotipo
          </Button>
        ) : null}
      </View>
    </Box>
  );
}

function SubtitleBox({ s }: { s: WizardState }) {
  const { space, change } = s;
  const brand = space.brand_settings;
  return (
    <Box
      title="Subtitulo"
      testID="spaces.wizard.subtitle"
      onclose={() =>
        change((x) => {
          // Flag and text go together. Clearing the flag alone would keep a subtitle that no field
          // shows, and leaving the wizard would still ask for confirmation because of it.
          x.subtitle_enabled = false;
          x.brand_settings.subtitle = '';
        })
      }
    >
      <TextInput
        testID="spaces.wizard.subtitle.field"
        multiline
        defaultValue={brand.subtitle}
        onChangeText={(t) =>
          change((x) => {
            // Stored at each keystroke, so the preview card above follows the typing.
            x.brand_settings.subtitle = t;
          })
        }
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={styles.field}
      />
    </Box>
  );
}

function LogoBox({ s, l10n }: PartProps) {
  const { space, change } = s;
  const brand = space.brand_settings;
  return (
    <Box
      title="Logotipo"
      testID="spaces.wizard.logo"
      onclose={() =>
        change((x) => {
          // As with the subtitle, closing drops the content too, so a reopened box starts without
          // a picture.
          x.logo_enabled = false;
          x.brand_settings.logo = '';
        })
      }
    >
      <View style={styles.logorow}>
        {brand.logo !== '' ? <LogoThumbnail logo={brand.logo} /> : null}
        <ChoosePicture s={s} l10n={l10n} picture="logo" testID="spaces.wizard.logo.choose" />
      </View>
    </Box>
  );
}

function BackgroundBox({ s, l10n }: PartProps) {
  const { space, change } = s;
  const brand = space.brand_settings;
  // The colour as text without its "#", which the row below adds. For a space with no colour
  // chosen yet this gives a default, so the swatch and the row are not blank.
  const colour = spacecolortext(brand.background_color);
  const haspicture = brand.background_image !== '';
  // One of three bodies is shown: the colour row in colour mode, the strip with the picture behind
  // a white button, or the plain button while no picture is chosen. The two buttons share a
  // testID, as they are never on screen together.
  return (
    <Box testID="spaces.wizard.background">
      <View style={styles.boxtitle}>
        <Text style={styles.sectiontitle}>Fondo</Text>
        <Button
          testID="spaces.wizard.background.toggle"
          onPress={() =>
            change((x) => {
              // Flips the mode and nothing else. Colour and picture are both kept, so switching
              // back restores what was chosen before.
              x.switch_background = x.switch_background === 'color' ? 'image' : 'color';
            })
          }
        >
          {space.switch_background === 'color' ? 'Usar imagen' : 'Usar color'}
        </Button>
      </View>
      {space.switch_background === 'color' ? (
        <Pressable testID="spaces.wizard.background.color" style={styles.colourrow} onPress={() => void opencolourdialog(s, l10n)}>
          <View style={[styles.swatch, { backgroundColor: csscolor(readspacecolor(colour)) }]} />
          <Text>#{colour}</Text>
        </Pressable>
      ) : haspicture ? (
        <View style={styles.strip} testID="spaces.wizard.background.strip">
          <PictureFill value={brand.background_image} />
          <View style={[StyleSheet.absoluteFill, styles.stripshade]} />
          <ChoosePicture s={s} l10n={l10n} picture="background_image" testID="spaces.wizard.background.choose" white />
        </View>
      ) : (
        <ChoosePicture s={s} l10n={l10n} picture="background_image" testID="spaces.wizard.background.choose" />
      )}
    </Box>
  );
}

function DesignBox({ s }: { s: WizardState }) {
  const { space, change } = s;
  const brand = space.brand_settings;
  // Each card draws the same space with its own design forced on it, so the two can be compared
  // whichever is selected. The border is 5 wide on both and transparent on the unselected one,
  // which keeps the cards from shifting when the choice changes.
  return (
    <Box title="Diseño" testID="spaces.wizard.design">
      <ScrollView horizontal contentContainerStyle={styles.designs}>
        {(['2', '1'] as const).map((design) => (
          <Pressable
            key={design}
            testID={`spaces.wizard.design.${design}`}
            aria-selected={brand.design === design}
            onPress={() =>
              change((x) => {
                // The designs are the strings "1" and "2", not numbers; the marking above compares
                // with ===.
                x.brand_settings.design = design;
              })
            }
            style={[styles.design, brand.design === design && styles.designmarked]}
          >
            <SpaceHomeWidget space={space} listMode={false} designOverride={design} testID={`spaces.wizard.design.${design}.card`} />
          </Pressable>
        ))}
      </ScrollView>
    </Box>
  );
}

/**
 * The button is not disabled while busy. A second press still reaches create(), which returns
 * unless creating is exactly false, so one creation runs at a time.
 */
function CreateButton({ s, l10n }: PartProps) {
  return (
    <Pressable testID="spaces.wizard.create" style={styles.create} onPress={() => s.create(l10n)}>
      {s.space.creating === true ? (
        <ActivityIndicator color="white" testID="spaces.wizard.create.busy" />
      ) : (
        <>
          <Icon source="plus" size={22} color="white" />
          <Text style={styles.createtext}>Crear espacio</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Fills its parent with the picture, so the parent must have a size of its own, as the strip does.
 * A value that yields no URI draws nothing.
 */
function PictureFill({ value }: { value: string }) {
  const uri = pictureuri(value);
  return uri === null ? null : <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}

/** The logo in a 100 by 60 box, over the colour that its own palette suggests once that is known. */
function LogoThumbnail({ logo }: { logo: string }) {
  // Null means no known colour, and the box then has no background at all.
  const [backdrop, setBackdrop] = useState<string | null>(null);
  // The picture's own size, unknown until it has loaded.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Finding the dominant colour is asynchronous, so the logo may change or the box close before
  // the answer comes. Each run has its own live flag, which its cleanup turns off.
  useEffect(() => {
    let live = true;
    // Both outcomes are handled in one then(), so a logo that is gone from the device or has no
    // palette ends as a missing backdrop and not as an unhandled rejection.
    dominantcolorfromimage(logo).then(
      (colour) => {
        // Without the check, a slow answer about an earlier logo could colour the current one.
        if (live) setBackdrop(colour);
      },
      () => {
        // Removes the colour of the previous logo, which would otherwise stay behind the new one.
        if (live) setBackdrop(null);
      },
    );
    return () => {
      live = false;
    };
  }, [logo]);
  const uri = pictureuri(logo);
  // Scaled down to fit, never up.
  const scale = size ? Math.min(1, 100 / size.width, 60 / size.height) : 1;
  // A picture of 400 by 300 gives min(1, 0.25, 0.2) = 0.2 and is drawn at 80 by 60. One of 50 by
  // 30 gives min(1, 2, 2) = 1 and keeps its size. Until the size is known the picture is fitted
  // into the whole box.
  return (
    <View testID="spaces.wizard.logo.thumbnail" style={[styles.thumbnail, backdrop !== null && { backgroundColor: backdrop }]}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={size ? { width: size.width * scale, height: size.height * scale } : styles.thumbnailpicture}
          onLoad={(e) => {
            // A missing or zero size is ignored: a zero would give the image no area and hide it,
            // while a null size keeps the full-box style.
            const src = e.nativeEvent.source;
            if (src && src.width > 0 && src.height > 0) setSize({ width: src.width, height: src.height });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some sizes here belong together. The thumbnail's 100 by 60 is repeated in the scale computed by
 * LogoThumbnail, and the design row is as high as one design card, 110. The strip's dark shade is
 * what keeps the white button text readable over a bright picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appbar: { backgroundColor: 'white', elevation: 0 },
  appbartitle: { fontFamily: 'Merriweather-Bold', fontWeight: 'bold' },
  body: { padding: 16, paddingBottom: 48, gap: 16 },
  steps: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  stepbartouch: { paddingVertical: 8 },
  stepbar: { height: 6, borderRadius: 3 },
  section: { gap: 16 },
  heading: { fontFamily: 'Merriweather-Bold', fontSize: 22, lineHeight: 30, fontWeight: 'bold' },
  subheading: { fontFamily: 'Merriweather', fontSize: 16, color: '#555' },
  template: { padding: 16, borderRadius: 16, backgroundColor: '#f3edf4', gap: 8 },
  templateoutlined: { backgroundColor: 'white', borderWidth: 1, borderColor: '#bbb' },
  templateicons: { flexDirection: 'row', gap: 4 },
  templatetext: { fontSize: 16 },
  preview: { backgroundColor: 'white', borderRadius: 16, padding: 8, elevation: 2, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 6 },
  box: { borderRadius: 16, backgroundColor: '#f6f6f6', padding: 12, gap: 8 },
  boxtitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectiontitle: { fontFamily: 'Merriweather-Bold', fontSize: 17, fontWeight: 'bold' },
  label: { fontSize: 13, color: '#555' },
  field: { backgroundColor: 'transparent' },
  slugrow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  takenmark: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#d32f2f', alignItems: 'center', justifyContent: 'center' },
  addrow: { flexDirection: 'row', justifyContent: 'space-between' },
  logorow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumbnail: { width: 100, height: 60, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  thumbnailpicture: { width: 100, height: 60 },
  colourrow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  swatch: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: '#ccc' },
  strip: { width: 300, height: 60, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  stripshade: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  designs: { gap: 12, height: 110 },
  design: { width: 220, height: 110, borderRadius: 14, borderWidth: 5, borderColor: 'transparent', overflow: 'hidden' },
  designmarked: { borderColor: 'grey' },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#612466',
  },
  createtext: { color: 'white', fontFamily: 'Merriweather-Bold', fontSize: 17, fontWeight: 'bold' },
});
