// One space drawn as its branded card: the background, the logo or the name, and the subtitle.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { localfileuri } from '@/platform/device/localfiles';
import { ispictureurl, type StoredSpaceDoc } from '@/types/spaces';

import { csscolor, luminance, readspacecolor, spacecolortext } from './colors';

export const CARD_HEIGHT = 110;

/** What the card draws under its content. */
export type SpaceBackground =
  | { type: 'color'; data: string }
  | { type: 'image_file' | 'image_network'; data: string; design: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The background of a space: its picture only when the switch asks for it, or, without a switch, when it has no colour. */
export function spacebackground(space: StoredSpaceDoc, designOverride?: string | null): SpaceBackground {
  const brand = space.brand_settings ?? {};
  const colour = text(brand.background_color);
  const picture = text(brand.background_image);
  const wanted = space.switch_background === undefined ? colour === '' : space.switch_background === 'image';
  if (picture === '' || !wanted) return { type: 'color', data: spacecolortext(colour) };
  return {
    type: ispictureurl(picture) ? 'image_network' : 'image_file',
    data: picture,
    design: designOverride ?? text(brand.design),
  };
}

/** Runs of line breaks, each maybe after blanks or tabs, show as one. */
const collapsebreaks = (t: string): string => t.replace(/([ \t]*\r?\n)+/g, '\n');

/** The address a picture value is shown from; null for a local file that is gone. */
export const pictureuri = (value: string): string | null => (ispictureurl(value) ? value : localfileuri(value));

// A dark gradient drawn as bands, so that no gradient library is needed.
const BANDS = 22;
function Gradient({ testID }: { testID: string }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      {Array.from({ length: BANDS }, (_, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: `rgba(0, 0, 0, ${((i + 0.5) / BANDS).toFixed(3)})` }} />
      ))}
    </View>
  );
}

/** A picture `height` high at its own proportions; an unreadable one leaves its place empty. */
export function SizedPicture({ value, height, testID }: { value: string; height: number; testID: string }) {
  const [ratio, setRatio] = useState(1);
  const [failed, setFailed] = useState(false);
  const uri = pictureuri(value);
  if (uri === null || failed) return <View style={{ height, width: height }} testID={`${testID}.missing`} />;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="contain"
      style={{ height, width: height * ratio }}
      onLoad={(e) => {
        const { width, height: h } = e.nativeEvent.source ?? { width: 0, height: 0 };
        if (width > 0 && h > 0) setRatio(width / h);
      }}
      onError={() => setFailed(true)}
    />
  );
}

function Background({ background, testID }: { background: SpaceBackground; testID: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (background.type === 'color') {
    return <View testID={`${testID}.color`} style={[StyleSheet.absoluteFill, { backgroundColor: csscolor(readspacecolor(background.data)) }]} />;
  }
  const uri = background.type === 'image_network' ? background.data : localfileuri(background.data);
  return (
    <>
      {uri !== null && failed !== uri ? (
        <Image testID={`${testID}.image`} source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(uri)} />
      ) : null}
      {background.design === '2' ? <Gradient testID={`${testID}.gradient`} /> : null}
    </>
  );
}

type Size = { width: number; height: number };

/** Scales its content down as a whole until it fits the area, never up. */
function FitDown({ children }: { children: ReactNode }) {
  const [area, setArea] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const measure = (set: (s: Size) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout);
  const scale =
    area && natural && natural.width > 0 && natural.height > 0
      ? Math.min(1, area.width / natural.width, area.height / natural.height)
      : 1;
  // The content is laid out in a box far larger than the card, so that it takes its own size.
  const room = 4000;
  return (
    <View style={styles.fitarea} onLayout={measure(setArea)} pointerEvents="box-none">
      <View
        pointerEvents="box-none"
        style={[styles.fitroom, { width: room, height: room, left: ((area?.width ?? 0) - room) / 2, top: ((area?.height ?? 0) - room) / 2 }]}
      >
        <View onLayout={measure(setNatural)} style={{ transform: [{ scale }], alignItems: 'center' }}>
          {children}
        </View>
      </View>
    </View>
  );
}

export type SpaceHomeWidgetProps = {
  space: StoredSpaceDoc;
  /** The list's card, with the arrow column. */
  listMode: boolean;
  /** The design drawn instead of the space's own. */
  designOverride?: string | null;
  testID?: string;
};

/** A space as its card, 110 high; it keeps no state of its own beyond its pictures' sizes. */
export function SpaceHomeWidget({ space, listMode, designOverride = null, testID = 'space.card' }: SpaceHomeWidgetProps) {
  const background = spacebackground(space, designOverride);
  const brand = space.brand_settings ?? {};
  const logo = text(brand.logo);
  const subtitle = text(brand.subtitle);
  const ink = background.type === 'color' && luminance(readspacecolor(background.data)) > 0.5 ? 'black' : 'white';
  const below = subtitle === '' ? 20 : 5;
  return (
    <View testID={testID} style={styles.card}>
      <Background background={background} testID={`${testID}.background`} />
      <View style={styles.row}>
        <View style={{ flex: listMode ? 6 : 8 }}>
          <FitDown>
            <View style={{ paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: below }}>
              {logo === '' ? (
                <Text testID={`${testID}.name`} style={[styles.name, { color: ink }]}>
                  {collapsebreaks(text(space.name))}
                </Text>
              ) : (
                <SizedPicture value={logo} height={subtitle === '' ? 70 : 50} testID={`${testID}.logo`} />
              )}
            </View>
            {subtitle !== '' ? (
              <Text testID={`${testID}.subtitle`} style={[styles.subtitle, { color: ink }]}>
                {collapsebreaks(subtitle)}
              </Text>
            ) : null}
          </FitDown>
        </View>
        {listMode ? (
          <View style={styles.arrowcolumn}>
            {/* Shows the press and goes nowhere: a space has no page of its own. */}
            <IconButton testID={`${testID}.arrow`} icon="arrow-right" size={26} iconColor="black" containerColor="white" onPress={() => {}} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, borderRadius: 12, overflow: 'hidden', backgroundColor: 'transparent' },
  row: { flex: 1, flexDirection: 'row' },
  fitarea: { flex: 1, overflow: 'hidden' },
  fitroom: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 34, lineHeight: 42, letterSpacing: 1, textAlign: 'center' },
  subtitle: { fontSize: 17, lineHeight: 22, letterSpacing: 1, textAlign: 'center', paddingLeft: 20, paddingRight: 20, paddingBottom: 20 },
  arrowcolumn: { flex: 2, height: CARD_HEIGHT, backgroundColor: 'rgba(0, 0, 0, 0.12)', alignItems: 'center', justifyContent: 'center', padding: 20 },
});
