// The two photo panes side by side, on the screen and in the saved picture.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { SnapshotImage } from '@/platform/device/snapshot';
import { ZoomPan, type ZoomController } from '@/utilites/zoompan';

import type { DecodedImage } from './pictures';
import { captionof, splitname, type FoundationToneMatchState } from './state';

export type PreviewMode = 'normal' | 'download';

// Frosted glass: blurs what lies behind it where the page can (a device ignores the filter).
export const blurred = { backdropFilter: 'blur(7px)' } as ViewStyle;
/** Frosted glass with a dark veil, under white captions. */
export const frosted: ViewStyle = { ...blurred, backgroundColor: 'rgba(0, 0, 0, 0.2)' };

export type PreviewProps = {
  state: Pick<FoundationToneMatchState, 'resources' | 'selection' | 'previeworder' | 'personimg' | 'personzoom' | 'foundationimg' | 'foundationzoom'>;
  mode: PreviewMode;
  /** The box the caller gives the panes. */
  width: number;
  height: number;
  lang: string;
};

/** Both panes in a row that shares the width equally; the foundation pane first unless reversed. */
export function PreviewWidget({ state, mode, width, height, lang }: PreviewProps) {
  const id = mode === 'normal' ? 'foundationtonematch.preview' : 'foundationtonematch.download';
  const pane = { width: width / 2, height };
  const caption = captionof(state, lang);
  const foundation = (
    <Pane key="foundation" testID={`${id}.foundation`} img={state.foundationimg} zoom={state.foundationzoom} size={pane}>
      <Caption testID={`${id}.caption`} text={caption.text} product={mode === 'download' ? caption.product : null} large={mode === 'download'} />
    </Pane>
  );
  const person = <Pane key="person" testID={`${id}.person`} img={state.personimg} zoom={state.personzoom} size={pane} />;
  return (
    <View testID={id} style={[styles.row, { width, height }]}>
      {state.previeworder === 'normal' ? [foundation, person] : [person, foundation]}
    </View>
  );
}

type Size = { width: number; height: number };

function Pane({ img, zoom, size, testID, children }: { img: DecodedImage | null; zoom: ZoomController; size: Size; testID: string; children?: ReactNode }) {
  if (!img) return <View testID={testID} style={[styles.pane, size]} />;
  // Shown whole at its size in pixels, scaled down when the pane is smaller.
  const k = Math.min(1, size.width / img.width, size.height / img.height);
  return (
    <View testID={testID} style={[styles.pane, size]}>
      <SnapshotImage source={{ uri: img.uri }} blurRadius={4} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <ZoomPan testID={`${testID}.zoom`} controller={zoom} maxScale={500} boundaryMargin={0} style={StyleSheet.absoluteFill}>
        <View style={styles.centred}>
          <SnapshotImage testID={`${testID}.picture`} source={{ uri: img.uri }} style={{ width: img.width * k, height: img.height * k }} />
        </View>
      </ZoomPan>
      {children}
    </View>
  );
}

/** The tone's name over the foundation pane; in the saved picture also the product's name. */
export function Caption({ text, product, large, testID }: { text: string; product: string | null; large: boolean; testID: string }) {
  const { title, subtitle } = splitname(text);
  return (
    <View style={styles.captionplace} pointerEvents="none">
      <View style={[styles.caption, frosted]}>
        {product !== null ? (
          <Text testID={`${testID}.product`} style={styles.small} numberOfLines={1} adjustsFontSizeToFit>
            {product}
          </Text>
        ) : null}
        <Text testID={`${testID}.title`} style={[styles.title, { fontSize: large ? 30 : 15 }]}>
          {title}
        </Text>
        {subtitle !== null ? (
          <Text testID={`${testID}.subtitle`} style={styles.small} numberOfLines={1} adjustsFontSizeToFit>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', direction: 'ltr' },
  pane: { backgroundColor: 'white', overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(158, 158, 158, 0.1)' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionplace: { position: 'absolute', left: 0, right: 0, bottom: 4, alignItems: 'center' },
  caption: { paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center', maxWidth: '100%' },
  title: { color: 'white', fontWeight: '700', textAlign: 'center' },
  small: { color: 'white', fontSize: 11, textAlign: 'center', paddingVertical: 2 },
});
