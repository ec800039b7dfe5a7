// The overlay of generated images and their export to the gallery.
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, ThemeProvider, useTheme } from 'react-native-paper';

import { l10n as currentl10n, useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { savetogallery } from '@/platform/device/gallery';
import { requestpermission } from '@/platform/device/permissions';
import { renderpng } from '@/platform/device/snapshot';
import { currentNavigator, showProgressDialog, showSnackBar } from '@/platform/navigation';
import type { PhotoResult } from '@/types/records';
import { showAlertDialog } from '@/utilites/utilities';

import { galleryfilename, resultbasename } from './filenames';

const ACCENT = '#798F74';
/** The composition is laid out this wide, on screen and in the saved picture. */
const IMAGE_WIDTH = 300;
// Used only when a picture is saved before its card was ever laid out.
const FALLBACK_HEIGHT = 520;

export type ImagesResultsProps = {
  /** Empties the generator's results, which removes the overlay. */
  onclose: () => void;
  results: PhotoResult[];
};

export type DownloadOptions = {
  /** Laid-out height of the view at 300 wide; the picture is cut to it. */
  height?: number;
  /** The texts of the confirmation; the current UI language's when absent. */
  l10n?: AppLocalizations;
};

/**
 * Renders one image and saves it to the gallery under `name`; resolves once confirmed, or at once
 * when the storage permission is refused. Rendering and saving failures pass to the caller.
 */
export async function downloadphoto(view: ReactElement, name: string, options: DownloadOptions = {}): Promise<void> {
  const status = await requestpermission('storage');
  if (status !== 'granted') return;
  const height = options.height ?? FALLBACK_HEIGHT;
  const box = <View style={{ width: IMAGE_WIDTH, height }}>{view}</View>;
  // Six pixels per logical unit: a view 300 wide becomes a picture 1800 wide.
  const png = await renderpng(box, { width: IMAGE_WIDTH, height, pixelRatio: 6 });
  await savetogallery(png, galleryfilename(name), 80);
  showSnackBar((options.l10n ?? currentl10n()).saveimageresult, { duration: 2000 });
}

/**
 * Runs the saves under the modal progress dialog, one after another; the dialog closes whatever
 * happens, and a failure stops the run with the error dialog.
 */
async function withprogress(saves: (() => Promise<void>)[]): Promise<void> {
  const nav = currentNavigator();
  const progress = showProgressDialog(nav);
  try {
    for (const save of saves) await save();
  } catch (e) {
    nav.removeRoute(progress);
    showAlertDialog(e instanceof Error ? e.message : String(e));
    return;
  }
  nav.removeRoute(progress);
}

export function ImagesResults({ onclose, results }: ImagesResultsProps) {
  const l10n = useL10n();
  const base = useTheme();
  const { width } = useWindowDimensions();
  const theme = { ...base, colors: { ...base.colors, primary: ACCENT, secondary: ACCENT } };
  // Laid-out heights of the images by position; the saved picture is cut to them.
  const heights = useRef(new Map<number, number>());

  const save = (i: number) => {
    const r = results[i];
    if (!r) return Promise.resolve();
    return downloadphoto(r.img, resultbasename(r.data, l10n.language), { height: heights.current.get(i), l10n });
  };

  return (
    <ThemeProvider theme={theme}>
      <View testID="photogenerator.results" style={styles.layer}>
        <ScrollView contentContainerStyle={{ width }}>
          <Button
            testID="photogenerator.results.close"
            mode="contained"
            buttonColor="rgba(0, 0, 0, 0.87)"
            textColor="white"
            style={styles.bar}
            onPress={onclose}
          >
            {l10n.close}
          </Button>
          <Button
            testID="photogenerator.results.saveall"
            mode="contained"
            icon="download"
            buttonColor={ACCENT}
            textColor="white"
            style={styles.bar}
            onPress={() => void withprogress(results.map((_, i) => () => save(i)))}
          >
            {l10n.downloadallphotos}
          </Button>
          {results.map((r, i) => (
            <ResultCard
              key={i}
              index={i}
              result={r}
              width={width}
              label={l10n.savephoto}
              onmeasured={(h) => heights.current.set(i, h)}
              onsave={() => void withprogress([() => save(i)])}
            />
          ))}
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}

function ResultCard({ index, result, width, label, onmeasured, onsave }: {
  index: number;
  result: PhotoResult;
  width: number;
  label: string;
  onmeasured: (height: number) => void;
  onsave: () => void;
}) {
  const [height, setHeight] = useState<number | null>(null);
  const k = width / IMAGE_WIDTH;
  const onlayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    onmeasured(h);
    setHeight(h);
  };
  return (
    <View testID={`photogenerator.results.card.${index}`} style={styles.card}>
      <View style={[styles.raised, { width, height: height === null ? undefined : height * k }]} pointerEvents="none">
        <View testID={`photogenerator.results.image.${index}`} onLayout={onlayout} style={{ width: IMAGE_WIDTH, transformOrigin: 'top left', transform: [{ scale: k }] }}>
          {result.img}
        </View>
      </View>
      <Button testID={`photogenerator.results.save.${index}`} mode="text" icon="download" style={styles.save} onPress={onsave}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  bar: { borderRadius: 0 },
  card: { backgroundColor: 'white', borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  raised: { backgroundColor: 'white', elevation: 5, overflow: 'hidden' },
  save: { alignSelf: 'center', borderRadius: 18, marginVertical: 4 },
});
