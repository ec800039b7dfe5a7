// The create-space wizard: what the space is for, then its name, public user name, subtitle, logo
// and background with a live preview of its card, and the create button.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import { keeplocalfile, readlocalfile } from '@/platform/device/localfiles';
import { paletteof } from '@/platform/device/palette';
import { showDialog, useBackGuard, useNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import { ispictureurl, newspace, type SpaceDoc } from '@/types/spaces';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { MaterialColorPicker } from '@/utilites/materialcolors';

import { pictureuri, SpaceHomeWidget } from './card';
import { bodytextcolor, csscolor, readspacecolor, spacecolortext } from './colors';
import { createspace, SlugController, type SpaceChange } from './create';

// ---------------------------------------------------------------- rules of the fields

/** The public user name a name suggests: lower case, no blanks, "ñ" as "n", nothing outside a-z 0-9 _ -. */
export function slugfromname(name: string): string {
  return name
    .toLowerCase()
    .replace(/ /g, '')
    .replace(/ñ/g, 'n')
    .replace(/[^a-zA-Z0-9_-]/g, '');
}

/** The "@" field takes an edit only when the whole text is a user name; any other edit empties it. */
export const filterslug = (text: string): string => (/^[a-zA-Z0-9_-]+$/.test(text) ? text : '');

/** A colour typed in the colour dialog, without its "#"; null when it is not three or six hex digits. */
export function typedcolor(text: string): string | null {
  const digits = text.replace(/#/g, '');
  return /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(`#${digits}`) ? digits : null;
}

/** Nothing the consultant would lose: the user name and the switches do not count. */
export const untouched = (s: SpaceDoc): boolean =>
  s.name === '' &&
  s.brand_settings.background_image === '' &&
  s.brand_settings.background_color === '' &&
  s.brand_settings.logo === '' &&
  s.brand_settings.subtitle === '';

/**
 * The backdrop of the logo thumbnail: the legible text colour (white or black, translucent) over
 * the picture's dominant colour. Rejects when the picture has no palette.
 */
export async function dominantcolorfromimage(logo: string): Promise<string> {
  let source: Parameters<typeof paletteof>[0];
  if (ispictureurl(logo)) {
    source = { uri: logo };
  } else {
    const picked = readlocalfile(logo);
    if (!picked) throw new Error('the logo is no longer on the device');
    source = { bytes: picked.bytes, mimeType: picked.mimeType };
  }
  const { dominant } = await paletteof(source);
  if (!dominant) throw new Error('the logo has no colours');
  return csscolor(bodytextcolor(readspacecolor(dominant.argb)));
}

// ---------------------------------------------------------------- state

export function useCreateSpaceState() {
  const nav = useNavigator();
  // The screen's own route is on top when it first renders.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));
  const [space] = useState<SpaceDoc>(newspace);
  const [step, setStep] = useState<1 | 2>(1);
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  const change: SpaceChange = useCallback(
    (edit) => {
      edit(space);
      rebuild();
    },
    [space, rebuild],
  );
  const [slugController] = useState(() => new SlugController(space.slug, change));
  useSyncExternalStore(
    useCallback((l: () => void) => slugController.subscribe(l), [slugController]),
    () => slugController.text,
  );
  useEffect(() => {
    slugController.attach();
    return () => slugController.dispose();
  }, [slugController]);

  const leave = useCallback(() => {
    if (route && nav.routes.includes(route) && nav.routes[0] !== route) nav.removeRoute(route);
  }, [nav, route]);

  // The back button and the system's back action both ask the route whether it may close.
  useBackGuard(route, () => {
    if (space.creating === true) return false;
    if (untouched(space)) return true;
    void askexit(nav).then((yes) => {
      if (yes) leave();
    });
    return false;
  });

  const setname = (name: string) => {
    const slug = slugfromname(name);
    change((s) => {
      s.name = name;
      s.slug = slug;
    });
    slugController.settext(slug);
  };
  const setslug = (typed: string) => {
    const slug = filterslug(typed);
    slugController.settext(slug);
    change((s) => {
      s.slug = slug;
    });
  };
  const pick = async (key: 'logo' | 'background_image') => {
    // A picture chosen while the space is being created would miss its upload and be posted as a
    // path on this device.
    const busy = () => space.creating === true;
    if (busy()) return;
    const picked = await pickimage('gallery');
    // The creation may have started while the gallery was open.
    if (!picked || busy()) return;
    const path = keeplocalfile(picked);
    change((s) => {
      s.brand_settings[key] = path;
    });
  };
  const create = (context: AppLocalizations) => {
    if (space.creating !== false) return;
    void createspace(context, space, change);
  };

  return { nav, space, step, setStep, change, slugController, setname, setslug, pick, create, back: () => nav.maybePop() };
}

type WizardState = ReturnType<typeof useCreateSpaceState>;

function askexit(nav: NavigatorApi): Promise<boolean | undefined> {
  return showDialog<boolean>({
    testID: 'spaces.wizard.exit',
    navigator: nav,
    builder: () => (
      <>
        <Dialog.Title style={styles.heading}>¿Quieres salir?</Dialog.Title>
        <Dialog.Content>
          <Text>La creación del espacio se cancelara</Text>
        </Dialog.Content>
        <Dialog.Actions style={{ justifyContent: 'space-between' }}>
          <Button testID="spaces.wizard.exit.yes" onPress={() => nav.pop(true)}>
            Si
          </Button>
          <Button testID="spaces.wizard.exit.no" onPress={() => nav.pop(false)}>
            No
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}

// ---------------------------------------------------------------- the screen

/** The create-space wizard. */
export function CreateSpace() {
  const s = useCreateSpaceState();
  const l10n = useL10n();
  const { width } = useWindowDimensions();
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

function Templates({ onfirst }: { onfirst: () => void }) {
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
  const { space, change } = s;
  const brand = space.brand_settings;
  const verification = space.slug_verifications;
  const taken = verification.last_verification !== '' && verification.last_verification === space.slug && !verification.status;
  const colour = spacecolortext(brand.background_color);
  const haspicture = brand.background_image !== '';
  const choose = (key: 'logo' | 'background_image', testID: string, white = false) => (
    <Button
      testID={testID}
      icon="image"
      mode={white ? 'text' : 'outlined'}
      textColor={white ? 'white' : undefined}
      disabled={space.creating === true}
      onPress={() => void s.pick(key)}
    >
      {l10n.choosephoto}
    </Button>
  );

  return (
    <View style={styles.section} testID="spaces.wizard.details">
      <Text style={styles.heading}>Bien 👍 Ahora cuentame más</Text>
      <View style={styles.preview}>
        <SpaceHomeWidget space={space} listMode={false} testID="spaces.wizard.preview" />
      </View>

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
        <View style={styles.addrow}>
          {!space.subtitle_enabled ? (
            <Button
              testID="spaces.wizard.addsubtitle"
              icon="plus"
              onPress={() =>
                change((x) => {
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
                  x.logo_enabled = true;
                })
              }
            >
              Añadir logotipo
            </Button>
          ) : null}
        </View>
      </Box>

      {space.subtitle_enabled ? (
        <Box
          title="Subtitulo"
          testID="spaces.wizard.subtitle"
          onclose={() =>
            change((x) => {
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
                x.brand_settings.subtitle = t;
              })
            }
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.field}
          />
        </Box>
      ) : null}

      {space.logo_enabled ? (
        <Box
          title="Logotipo"
          testID="spaces.wizard.logo"
          onclose={() =>
            change((x) => {
              x.logo_enabled = false;
              x.brand_settings.logo = '';
            })
          }
        >
          <View style={styles.logorow}>
            {brand.logo !== '' ? <LogoThumbnail logo={brand.logo} /> : null}
            {choose('logo', 'spaces.wizard.logo.choose')}
          </View>
        </Box>
      ) : null}

      <Box testID="spaces.wizard.background">
        <View style={styles.boxtitle}>
          <Text style={styles.sectiontitle}>Fondo</Text>
          <Button
            testID="spaces.wizard.background.toggle"
            onPress={() =>
              change((x) => {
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
            {choose('background_image', 'spaces.wizard.background.choose', true)}
          </View>
        ) : (
          choose('background_image', 'spaces.wizard.background.choose')
        )}
      </Box>

      {haspicture && space.switch_background === 'image' ? (
        <Box title="Diseño" testID="spaces.wizard.design">
          <ScrollView horizontal contentContainerStyle={styles.designs}>
            {(['2', '1'] as const).map((design) => (
              <Pressable
                key={design}
                testID={`spaces.wizard.design.${design}`}
                aria-selected={brand.design === design}
                onPress={() =>
                  change((x) => {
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
      ) : null}

      {space.creating !== null ? (
        <Pressable testID="spaces.wizard.create" style={styles.create} onPress={() => s.create(l10n)}>
          {space.creating === true ? (
            <ActivityIndicator color="white" testID="spaces.wizard.create.busy" />
          ) : (
            <>
              <Icon source="plus" size={22} color="white" />
              <Text style={styles.createtext}>Crear espacio</Text>
            </>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

function PictureFill({ value }: { value: string }) {
  const uri = pictureuri(value);
  return uri === null ? null : <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}

/** The logo in a 100 by 60 box, over the colour that its own palette suggests once that is known. */
function LogoThumbnail({ logo }: { logo: string }) {
  const [backdrop, setBackdrop] = useState<string | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    dominantcolorfromimage(logo).then(
      (colour) => {
        if (live) setBackdrop(colour);
      },
      () => {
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
  return (
    <View testID="spaces.wizard.logo.thumbnail" style={[styles.thumbnail, backdrop !== null && { backgroundColor: backdrop }]}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={size ? { width: size.width * scale, height: size.height * scale } : styles.thumbnailpicture}
          onLoad={(e) => {
            const src = e.nativeEvent.source;
            if (src && src.width > 0 && src.height > 0) setSize({ width: src.width, height: src.height });
          }}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- the colour dialog

function opencolourdialog(s: WizardState, l10n: AppLocalizations): Promise<unknown> {
  return showDialog({
    testID: 'spaces.wizard.colour',
    navigator: s.nav,
    builder: () => <ColourDialog space={s.space} change={s.change} close={() => s.nav.pop()} l10n={l10n} />,
  });
}

function ColourDialog({ space, change, close, l10n }: { space: SpaceDoc; change: SpaceChange; close: () => void; l10n: AppLocalizations }) {
  const [text, setText] = useState(() => spacecolortext(space.brand_settings.background_color));
  const [, setRevision] = useState(0);
  const keyboard = useKeyboardHeight();
  const store = (digits: string) => {
    change((x) => {
      x.brand_settings.background_color = digits;
    });
    setRevision((r) => r + 1);
  };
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
  colourdialog: { gap: 16, paddingTop: 16 },
  bigswatch: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: '#ccc' },
  colourfield: { maxWidth: 100, flex: 1 },
});
