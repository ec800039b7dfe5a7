// The controls of the theme editor's sections: the theme tiles, the font chips, and the logo,
// watermark and background rows. They write through `themeedits` and then ask the editor to redraw.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { localfileuri } from '@/platform/device/localfiles';
import type { Lang } from '@/types/common';
import type { PhotoSettings, PhotoTheme } from '@/types/records';
import { hexcss } from '@/utilites/colors';
import { DragStrip } from '@/utilites/scrollbehavior';

import { fontconstructor } from './compose';
import {
  choosebackground,
  choosefont,
  chooselogo,
  choosetheme,
  choosewatermark,
  dominantcolorfromimage,
  flipbackground,
  PHOTOFONTS,
  removebackground,
  removelogo,
  removewatermark,
  setwatermarksize,
} from './themeedits';
import { showcolordialog } from './themesheets';
import { selectedstate } from '@/utilites/toggles';

export const ACCENT = '#798F74';
const LIGHTGREY = '#F5F5F5';

/** A picture of the device or the web, as an image source; null when a local file is gone. */
const picture = (local: string | null | undefined, url: string | undefined): { uri: string } | null => {
  // A non-empty local path always wins: when `localfileuri` finds nothing for it, the result is
  // null and the web address is not tried as a second choice. An empty string counts as no local
  // path, so it falls through to `url`.
  if (local) {
    const uri = localfileuri(local);
    return uri ? { uri } : null;
  }
  return url ? { uri: url } : null;
};

/** How the editor's strips space their chips and tiles. */
export const STRIP = { gap: 8, paddingHorizontal: 16, alignItems: 'center' } as const;

/**
 * The children sit at the far end of the same row, because the row spreads its contents;
 * `BackgroundSection` puts its mode switch there.
 */
export function SectionLabel({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.labelrow}>
      <Text style={styles.label}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * `settings` is a shared record that the edit functions change in place, so its reference stays
 * the same after a write. Calling `onchange` afterwards is what makes the new values appear; a
 * control that writes without calling it leaves the old picture on screen.
 */
type ControlProps = { settings: PhotoSettings; lang: Lang; onchange: () => void };

/**
 * Keeps no state of its own: which tile looks selected is read from `settings.theme` on each
 * render, so a tap shows only once `onchange` has made the owner render again.
 */
export function ThemeTiles({ settings, lang, themes, onchange }: ControlProps & { themes: PhotoTheme[] }) {
  return (
    <DragStrip contentContainerStyle={STRIP} height={50} testID="photogenerator.theme.tiles">
      {themes.map((preset, i) => {
        // Compared by id, not by object, so a theme record that is a separate object with the same
        // id still marks its tile. Without a theme the left-over value is undefined and no preset
        // with an id matches.
        const current = preset.id === settings.theme?.id;
        const tap = () => {
          // The preset object itself goes into the settings, so later logo or background edits
          // land on this entry of `themes`. Tapping the current tile is not a no-op either:
          // `choosetheme` first clears the personal logo and picture of the theme in use.
          choosetheme(settings, preset);
          onchange();
        };
        const testID = `photogenerator.theme.tile.${preset.id}`;
        // The preset with this id has no logo or background to preview, so it gets an icon on a
        // plain tile, and selection shows by swapping black and light colours.
        if (preset.id === 'without') {
          return (
            <Pressable
              key={`${preset.id}${i}`}
              testID={testID}
              {...selectedstate(current)}
              onPress={tap}
              style={[styles.tile, { backgroundColor: current ? 'black' : LIGHTGREY }]}
            >
              <Icon source="block-helper" size={22} color={current ? 'white' : 'black'} />
            </Pressable>
          );
        }
        // The selected tile is painted over the theme's background picture and takes the white
        // logo; the others lie on light grey and take the dark one. A logo missing for this
        // language leaves the tile without a face; no other language is tried.
        const logo = (current ? preset.logo_white : preset.logo_dark)?.[lang];
        const face = logo ? <Image source={{ uri: logo }} resizeMode="contain" style={styles.tilelogo} /> : null;
        // The index in the key keeps two presets with the same id apart: id "a" at positions 0 and
        // 2 gives "a0" and "a2".
        return (
          <Pressable key={`${preset.id}${i}`} testID={testID} {...selectedstate(current)} onPress={tap}>
            {current ? (
              <ImageBackground
                source={preset.background_image ? { uri: preset.background_image } : undefined}
                resizeMode="cover"
                style={styles.tile}
                imageStyle={styles.tileimage}
              >
                {face}
              </ImageBackground>
            ) : (
              <View style={[styles.tile, { backgroundColor: LIGHTGREY }]}>{face}</View>
            )}
          </Pressable>
        );
      })}
    </DragStrip>
  );
}

export function FontChips({ settings, onchange }: Omit<ControlProps, 'lang'>) {
  return (
    <DragStrip contentContainerStyle={STRIP} height={50} testID="photogenerator.theme.fonts">
      {PHOTOFONTS.map((font) => {
        // A stored font id that is not in `PHOTOFONTS` leaves every chip unselected; nothing here
        // replaces it with a default.
        const current = font.id === settings.font;
        return (
          <Pressable
            key={font.id}
            testID={`photogenerator.theme.font.${font.id}`}
            {...selectedstate(current)}
            onPress={() => {
              choosefont(settings, font.id);
              onchange();
            }}
            style={[styles.pill, { backgroundColor: current ? 'black' : LIGHTGREY }]}
          >
            <Text style={fontconstructor(font.id, { fontSize: 20, color: current ? LIGHTGREY : 'black' })}>{font.name}</Text>
          </Pressable>
        );
      })}
    </DragStrip>
  );
}

/**
 * A small picture with its muted colour behind it, so a white or a dark logo stays visible. The
 * colour is worked out again only when the picture changes; until then the last one stays.
 */
function Thumbnail({ source, which, settings, lang, testID }: { source: { uri: string } | null; which: string; settings: PhotoSettings; lang: Lang; testID: string }) {
  const [backdrop, setBackdrop] = useState<string | null>(null);
  // `picture` builds a new object on every render, so the effect depends on the address text
  // instead. With `source` itself in the dependency list, the colour would be worked out again at
  // each redraw.
  const key = source?.uri ?? '';
  useEffect(() => {
    // One flag per run of the effect. If picture A is still being read when B replaces it, A's
    // cleanup sets its own flag to false, so A's late answer cannot overwrite B's colour.
    let live = true;
    // The picture is looked up again from `settings` by `which`, not taken from `source`, so both
    // must point at the same logo or watermark. A rejection, such as a picture with no muted
    // colour, clears the backdrop.
    dominantcolorfromimage(which, settings, lang).then(
      (argb) => live && setBackdrop(argb),
      () => live && setBackdrop(null),
    );
    return () => {
      live = false;
    };
  }, [key, which, settings, lang]);
  return (
    <View testID={testID} style={[styles.thumb, backdrop ? { backgroundColor: hexcss(backdrop) } : null]}>
      {source ? <Image source={source} resizeMode="contain" style={styles.thumbimage} /> : null}
    </View>
  );
}

/**
 * `white` is for buttons lying on a dark shade, as in the background strip; the other rows use
 * black text.
 */
function ChooseButton({ l10n, testID, onpress, white = false }: { l10n: AppLocalizations; testID: string; onpress: () => void; white?: boolean }) {
  return (
    <Button testID={testID} icon="image" mode="text" textColor={white ? 'white' : 'black'} onPress={onpress} style={styles.button}>
      {l10n.choosephoto}
    </Button>
  );
}

function RemoveButton({ l10n, testID, onpress, white = false }: { l10n: AppLocalizations; testID: string; onpress: () => void; white?: boolean }) {
  return (
    <Button testID={testID} icon="minus" mode="text" textColor={white ? 'white' : 'black'} onPress={onpress} style={styles.button}>
      {l10n.remove}
    </Button>
  );
}

export function LogoSection({ settings, lang, l10n, onchange }: ControlProps & { l10n: AppLocalizations }) {
  const theme = settings.theme;
  // A personal logo counts even if the hide flag is set; the theme's own logo counts only when it
  // exists for this language and is not hidden. After `removelogo` the flag is true and the
  // personal logo null, so only the choose button remains. A true result also means that `theme`
  // exists, which the thumbnail below relies on.
  const full = !!theme?.personalized_logo || (theme?.hide_logo !== true && !!theme?.logo_white?.[lang]);
  // Resolves to false when the gallery is cancelled; nothing was written then, so no redraw is
  // asked for.
  const choose = async () => {
    if (await chooselogo(settings)) onchange();
  };
  const remove = () => {
    removelogo(settings);
    onchange();
  };
  return (
    <View>
      <SectionLabel text={l10n.logo} />
      {full ? (
        <View style={styles.row}>
          <Thumbnail
            testID="photogenerator.theme.logo.thumb"
            source={picture(theme.personalized_logo, theme.logo_white?.[lang])}
            which="logo_white"
            settings={settings}
            lang={lang}
          />
          <ChooseButton l10n={l10n} testID="photogenerator.theme.logo.choose" onpress={choose} />
          <RemoveButton l10n={l10n} testID="photogenerator.theme.logo.remove" onpress={remove} />
        </View>
      ) : (
        <ChooseButton l10n={l10n} testID="photogenerator.theme.logo.choose" onpress={choose} />
      )}
    </View>
  );
}

const SIZES = [1, 2, 3, 4] as const;

export function WatermarkSection({ settings, lang, l10n, onchange }: ControlProps & { l10n: AppLocalizations }) {
  const choose = async () => {
    if (await choosewatermark(settings)) onchange();
  };
  // The fallback only marks the 1x chip; it is not written to the settings. Removing a watermark
  // leaves the stored size alone, so a watermark picked later starts with the size chosen before.
  const size = settings.watermark_size ?? 1;
  return (
    <View>
      <SectionLabel text={l10n.watermark} />
      {settings.watermark == null ? (
        <ChooseButton l10n={l10n} testID="photogenerator.theme.watermark.choose" onpress={choose} />
      ) : (
        <View style={styles.row}>
          <Thumbnail testID="photogenerator.theme.watermark.thumb" source={picture(settings.watermark, undefined)} which="watermark" settings={settings} lang={lang} />
          <View>
            <ChooseButton l10n={l10n} testID="photogenerator.theme.watermark.choose" onpress={choose} />
            <RemoveButton
              l10n={l10n}
              testID="photogenerator.theme.watermark.remove"
              onpress={() => {
                removewatermark(settings);
                onchange();
              }}
            />
            <View style={styles.sizes}>
              {SIZES.map((value) => (
                <Pressable
                  key={value}
                  testID={`photogenerator.theme.watermark.size.${value}`}
                  {...selectedstate(value === size)}
                  onPress={() => {
                    setwatermarksize(settings, value);
                    onchange();
                  }}
                  style={[styles.sizechip, { backgroundColor: value === size ? '#CFEBAC' : '#EBEBEB' }]}
                >
                  <Text>{`${Math.round(value)}x`}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

export function BackgroundSection({ settings, l10n, onchange }: Omit<ControlProps, 'lang'> & { l10n: AppLocalizations }) {
  // The empty object only lets the reads below work without a theme. It is never put into the
  // settings; `flipbackground` creates a real record there when one is needed.
  const theme: Partial<PhotoTheme> = settings.theme ?? {};
  // Any other value, including a missing one, means picture mode.
  const colourmode = theme.switch_background === 'color';
  // Flipping also lifts the hidden state. After `removebackground` the mode is "color" and the
  // picture hidden; one flip gives "image" with `hide_background` at "null", so the theme's own
  // picture shows again.
  const flip = () => {
    flipbackground(settings);
    onchange();
  };
  // A pick can change more than the picture: `choosebackground` also sets the background and font
  // colours when the palette can be read.
  const choose = async () => {
    if (await choosebackground(settings)) onchange();
  };
  // Removing also sets the mode to "color", so the next render replaces the picture strip with the
  // colour row.
  const remove = () => {
    removebackground(settings);
    onchange();
  };

  let body: ReactNode;
  if (colourmode) {
    // "fffff" (five digits) stands in for a missing colour: the swatch then paints nothing.
    const colour = theme.background_color_personalized || 'fffff';
    // The dialog writes to `settings` itself and calls `onchange` at each accepted colour, so the
    // promise it returns is not needed here.
    body = (
      <Pressable testID="photogenerator.theme.background.colorrow" style={styles.row} onPress={() => void showcolordialog(settings, onchange)}>
        <View testID="photogenerator.theme.background.swatch" style={[styles.smallswatch, { backgroundColor: hexcss(colour) }]} />
        <Text testID="photogenerator.theme.background.colortext">{`#${colour}`}</Text>
      </Pressable>
    );
  } else {
    // The personal picture comes first and ignores the hide flag. The flag is compared with true
    // because the edits also store the text "null" in it to mean not hidden; that text is truthy,
    // so a plain truth test would hide the theme's picture.
    const shown = theme.background_image_personalized || (theme.hide_background !== true && theme.background_image ? theme.background_image : null);
    // Can be null while `shown` is set: a personal path whose file is gone. The strip then stays,
    // with its shade and both buttons, so the picture can still be replaced or removed.
    const source = shown ? picture(theme.background_image_personalized, theme.background_image) : null;
    body = shown ? (
      <View testID="photogenerator.theme.background.strip" style={styles.bgstrip}>
        {source ? <Image testID="photogenerator.theme.background.picture" source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.bgshade}>
          <ChooseButton white l10n={l10n} testID="photogenerator.theme.background.choose" onpress={choose} />
          <RemoveButton white l10n={l10n} testID="photogenerator.theme.background.remove" onpress={remove} />
        </View>
      </View>
    ) : (
      <ChooseButton l10n={l10n} testID="photogenerator.theme.background.choose" onpress={choose} />
    );
  }
  // The switch names the mode it leads to, not the one in use.
  return (
    <View>
      <SectionLabel text={l10n.background}>
        <Button testID="photogenerator.theme.background.switch" mode="text" textColor={ACCENT} onPress={flip}>
          {colourmode ? l10n.useimage : l10n.usecolor}
        </Button>
      </SectionLabel>
      {body}
    </View>
  );
}

/**
 * Some sizes depend on each other: the thumb is 100 by 60 with a padding of 8, which leaves
 * exactly the 84 by 44 of `thumbimage`. Tiles and pills are 44 high to fit the strips' height of
 * 50, and the pill's radius is half its height.
 */
const styles = StyleSheet.create({
  labelrow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 16, marginBottom: 6 },
  label: { fontFamily: 'Merriweather', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  tile: { width: 100, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileimage: { borderRadius: 12 },
  tilelogo: { width: 80, height: 32 },
  pill: { height: 44, borderRadius: 22, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 100, height: 60, padding: 8, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  thumbimage: { width: 84, height: 44 },
  button: { alignSelf: 'flex-start' },
  sizes: { flexDirection: 'row', gap: 6, paddingHorizontal: 8 },
  sizechip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  smallswatch: { width: 24, height: 24, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth * 2, borderColor: 'black' },
  bgstrip: { width: 300, height: 60, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  bgshade: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.38)' },
});
