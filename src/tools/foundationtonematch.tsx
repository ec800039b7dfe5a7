// The foundation photo comparator: a photo of the person beside a reference photo of a shade.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { savetogallery } from '@/platform/device/gallery';
import type { ImageSource } from '@/platform/device/imagepicker.api';
import { requestpermission } from '@/platform/device/permissions';
import { renderpng } from '@/platform/device/snapshot';
import { currentNavigator, showDialog, showModalBottomSheet, showSnackBar, useNavigator, type Route } from '@/platform/navigation';
import { menuroute } from '@/menu';
import { company } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { showAlertDialog } from '@/utilites/utilities';

import { HeaderRow, PicturesCarousel, ProductsCarousel, TonesCarousel } from './tonematch/carousels';
import { blurred, PreviewWidget } from './tonematch/preview';
import {
  choosepicture,
  chooseproduct,
  choosetone,
  goback,
  loadskudata,
  retrieveimage,
  retrievepending,
  swappanes,
  ToneMatchStore,
  type Slot,
} from './tonematch/state';

/** The standard app bar's height. */
export const APPBAR_HEIGHT = 56;
/** Up to this body width the preview sits above the selection panel; wider, beside it. */
export const STACKED_MAX_WIDTH = 860;
const ACCENT = '#87B5B2';

/** The box of the preview, on the screen and in the saved picture. */
export function previewbox(width: number, height: number, topinset: number): { width: number; height: number; stacked: boolean } {
  // The limit itself still counts as stacked. The preview keeps 45% of the whole height: 400 by
  // 800 gives 400 by 360. The top inset plays no part here.
  if (width <= STACKED_MAX_WIDTH) return { width, height: height - (height * 55) / 100, stacked: true };
  // Half the width, and the height left under the bar: 861 by 1000 with an inset of 24 gives 430.5
  // by 920.
  return { width: 0.5 * width, height: height - (APPBAR_HEIGHT + topinset), stacked: false };
}

/**
 * Holds one store per mounted screen and hands the components its current state together with
 * actions already bound to it, so they never touch the store themselves.
 */
export function useFoundationToneMatchState() {
  const l10n = useL10n();
  const nav = useNavigator();
  // The route on top at the first render, taken to be this screen's own. The initializer runs
  // once, so the value stays right when a dialog or sheet later lies on top.
  const [ownroute] = useState<Route | undefined>(() => nav.routes[nav.routes.length - 1]);
  // Created once and kept for the life of the screen. A new store on a later render would lose the
  // photos and run the loading effect again.
  const [store] = useState(() => new ToneMatchStore());
  // React compares snapshots by identity, so a change must put a new object in `store.state`;
  // altering the old one in place would not redraw the screen. `subscribe` is passed detached and
  // must work without its `this`.
  const state = useSyncExternalStore(store.subscribe, () => store.state);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Two independent loads, neither waiting for the other: the shade list, and a photo left over
  // from a camera visit during which the system ended the app.
  useEffect(() => {
    void loadskudata(store);
    void retrievepending(store);
  }, [store]);

  // Removes the screen's own route by identity instead of popping the top one, so nothing lying
  // above it is closed by mistake. Once the route is gone, a further call does nothing.
  const leave = () => {
    if (ownroute && nav.routes.includes(ownroute)) nav.removeRoute(ownroute);
  };

  // After the first frame, read once: the second firm has no comparator yet.
  useMountEffect(() => {
    // Read directly and not subscribed to, so a change of company while the screen is open does
    // not bring up the dialog.
    if (company.state.id !== 'delmora') return;
    // A tap outside does not close it, which leaves OK as the way on; OK also takes the comparator
    // away.
    void showDialog({
      testID: 'foundationtonematch.unavailable',
      barrierDismissible: false,
      builder: () => (
        <Unavailable
          onok={() => {
            // The dialog is on top, so the pop closes it, and `leave` then removes the comparator
            // that lay under it.
            nav.pop();
            leave();
          }}
        />
      ),
    });
  });

  // The same box serves the screen and the saved picture, which keeps their proportions equal.
  const box = previewbox(window.width, window.height, insets.top);

  // Saves a picture drawn for the purpose, not a capture of the screen: a second PreviewWidget in
  // download mode, rendered from the same state. A refused permission ends it silently, while an
  // error in drawing or saving is shown in an alert.
  const downloadimage = async () => {
    if ((await requestpermission('storage')) !== 'granted') return;
    try {
      // Reads `store.state` after the permission has been answered, so the picture shows the state
      // of that moment and not that of the render the press came from. With a box of 400 by 360
      // the ratio of 3 gives 1200 by 1080 pixels.
      const bytes = await renderpng(<PreviewWidget state={store.state} mode="download" width={box.width} height={box.height} lang={l10n.language} />, {
        width: box.width,
        height: box.height,
        pixelRatio: 3,
      });
      // The milliseconds keep the names of successive saves apart.
      await savetogallery(bytes, `FOUNDATIONTONEMATCH-${Date.now()}`, 80);
      showSnackBar(l10n.saveimageresult, { duration: 500 });
    } catch (e) {
      showAlertDialog(e instanceof Error ? e.message : String(e));
    }
  };

  const personsheet = () => {
    // Closes the sheet before asking for the picture, so the sheet is not left open if the picker
    // is cancelled. Slot 0 is the person's pane.
    const pick = (source: ImageSource) => {
      currentNavigator().pop();
      void retrieveimage(store, source, 0);
    };
    void showModalBottomSheet({
      testID: 'foundationtonematch.personsheet',
      maxHeightFraction: 1,
      backgroundColor: 'transparent',
      builder: () => <PersonSheet l10n={l10n} onclose={() => currentNavigator().pop()} onpick={pick} />,
    });
  };

  // `isfirst` is worked out on each render and chooses between menu and back arrow in the bar. An
  // unknown own route counts as first too, since `leave` would do nothing for it and the arrow
  // would be dead.
  return {
    l10n,
    state,
    box,
    window,
    insets,
    isfirst: ownroute === undefined || nav.routes[0] === ownroute,
    leave,
    openmenu: () => void nav.push(menuroute({ selectedindex: 5 })),
    // Not awaited: the result arrives through the store, which redraws the screen.
    retrieve: (source: ImageSource, slot: Slot) => void retrieveimage(store, source, slot),
    downloadimage,
    personsheet,
    chooseproduct: (sku: string) => chooseproduct(store, sku),
    // The tone's type is taken from `choosetone` itself, so the two cannot drift apart.
    choosetone: (tone: Parameters<typeof choosetone>[1]) => choosetone(store, tone),
    choosepicture: (index: number) => choosepicture(store, index),
    goback: () => goback(store),
    swap: () => swappanes(store),
  };
}

/**
 * Derived from the hook, so a field added to its result is at once known to the components below.
 */
type ScreenState = ReturnType<typeof useFoundationToneMatchState>;

/** The foundation photo comparator. */
export function FoundationToneMatch() {
  // The person's photo decides between the two pages: while `personbytes` is null the start page
  // shows, afterwards the comparison. The bar comes after the page in the tree because it is laid
  // over it, and later siblings are drawn on top.
  const s = useFoundationToneMatchState();
  const started = s.state.personbytes !== null;
  return (
    <View testID="foundationtonematch" style={styles.screen}>
        {started ? <Comparison s={s} /> : <StartPage s={s} />}
        <View style={[styles.appbar, { paddingTop: s.insets.top, height: APPBAR_HEIGHT + s.insets.top }]}>
          <IconButton
            testID={s.isfirst ? 'foundationtonematch.appbar.menu' : 'foundationtonematch.appbar.back'}
            icon={s.isfirst ? 'menu' : 'arrow-left'}
            iconColor="black"
            containerColor="rgba(238, 238, 238, 0.5)"
            style={styles.leading}
            onPress={s.isfirst ? s.openmenu : s.leave}
          />
          {started ? (
            <Text testID="foundationtonematch.title" style={styles.title} numberOfLines={1}>
              {s.l10n.foundationmatchtitle}
            </Text>
          ) : null}
        </View>
    </View>
  );
}

/**
 * Shared by the start page and the person sheet, so both offer camera and gallery in the same
 * form.
 */
function ChoiceCard({ testID, icon, text, onpress }: { testID: string; icon: string; text: string; onpress: () => void }) {
  return (
    <Surface elevation={3} style={styles.choicecard}>
      <Pressable testID={testID} style={styles.choicerow} onPress={onpress}>
        <Icon source={icon} size={24} color="black" />
        <Text style={styles.choicetext}>{text}</Text>
      </Pressable>
    </Surface>
  );
}

/**
 * Both choices fill slot 0, the person. Storing that photo is what replaces this page with the
 * comparison.
 */
function StartPage({ s }: { s: ScreenState }) {
  return (
    <View testID="foundationtonematch.start" style={styles.start}>
      <Icon source="compare" size={45} color={ACCENT} />
      <Text style={styles.starttitle}>{s.l10n.foundationmatchtitle}</Text>
      <View style={{ height: 15 }} />
      <ChoiceCard testID="foundationtonematch.start.camera" icon="camera" text={s.l10n.takephoto} onpress={() => s.retrieve('camera', 0)} />
      <ChoiceCard testID="foundationtonematch.start.gallery" icon="image" text={s.l10n.choosephoto} onpress={() => s.retrieve('gallery', 0)} />
    </View>
  );
}

function Comparison({ s }: { s: ScreenState }) {
  const { state, box, window, insets, l10n } = s;
  // The bar floats and takes up no room, so a strip of the same height is placed first to keep the
  // preview from starting underneath it.
  const bar = APPBAR_HEIGHT + insets.top;
  const preview = <PreviewWidget state={state} mode="normal" width={box.width} height={box.height} lang={l10n.language} />;
  // The two photo buttons differ: a foundation photo comes straight from the gallery into slot 1,
  // while the person's photo first opens the sheet that offers the camera as well.
  const panel = (
    <View style={styles.panel}>
      <View style={styles.panelveil}>
        <Carousel s={s} />
        <HeaderRow
          state={state}
          lang={l10n.language}
          onback={s.goback}
          onfoundationphoto={() => s.retrieve('gallery', 1)}
          onpersonphoto={s.personsheet}
          texts={{ foundationphoto: l10n.foundationphoto, personphoto: l10n.personphoto }}
        />
      </View>
      <Buttons s={s} />
    </View>
  );
  // Preview and panel are the same elements in both layouts; the box's `stacked` flag decides
  // whether they lie below each other or in a row as wide as the window.
  return (
    <View testID={box.stacked ? 'foundationtonematch.stacked' : 'foundationtonematch.sidebyside'} style={styles.screen}>
      <View style={[{ height: bar }, blurred]} />
      {box.stacked ? (
        <>
          {preview}
          {panel}
        </>
      ) : (
        <View style={[styles.side, { width: window.width }]}>
          {preview}
          {panel}
        </View>
      )}
    </View>
  );
}

/**
 * The selection itself is the step of the walk: no product shows the products, a product without a
 * tone shows the tones, and both together show the pictures. The product must be tested first,
 * since the later lists belong to a chosen one.
 */
function Carousel({ s }: { s: ScreenState }) {
  const { state, l10n } = s;
  const lang = l10n.language;
  if (state.selection.product === null) return <ProductsCarousel state={state} lang={lang} onchoose={(r) => s.chooseproduct(r.sku)} />;
  if (state.selection.tone === null) return <TonesCarousel state={state} lang={lang} onchoose={s.choosetone} />;
  return <PicturesCarousel state={state} lang={lang} onchoose={s.choosepicture} />;
}

/**
 * `downloadimage` can be handed over as it is because it reports drawing and saving errors itself.
 */
function Buttons({ s }: { s: ScreenState }) {
  return (
    <View style={styles.buttons}>
      <Button testID="foundationtonematch.save" mode="contained" icon="tray-arrow-down" onPress={s.downloadimage}>
        {s.l10n.savephoto}
      </Button>
      <Button testID="foundationtonematch.invert" mode="text" icon="sync-circle" textColor="black" rippleColor="rgba(0, 0, 0, 0.12)" onPress={s.swap}>
        {s.l10n.invertphotos}
      </Button>
    </View>
  );
}

/**
 * Gets its texts and both actions from the caller and keeps no state of its own. Closing leaves
 * the photo as it was; a choice goes to `onpick`, which also closes the sheet.
 */
function PersonSheet({ l10n, onclose, onpick }: { l10n: AppLocalizations; onclose: () => void; onpick: (source: ImageSource) => void }) {
  // Becomes the height of the last, empty view, which lifts the choices above an open keyboard.
  const keyboard = useKeyboardHeight();
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.sheetheader}>
        <IconButton testID="foundationtonematch.personsheet.close" icon="close" onPress={onclose} />
        <Text style={styles.sheettitle}>{l10n.photogenerator_changeimg}</Text>
      </View>
      <View style={{ padding: 15 }}>
        <ChoiceCard testID="foundationtonematch.personsheet.camera" icon="camera" text={l10n.takephoto} onpress={() => onpick('camera')} />
        <ChoiceCard testID="foundationtonematch.personsheet.gallery" icon="image" text={l10n.choosephoto} onpress={() => onpick('gallery')} />
      </View>
      <View style={{ margin: 10 }} />
      <View style={{ height: keyboard }} />
    </View>
  );
}

// These texts are the same in every language.
function Unavailable({ onok }: { onok: () => void }) {
  return (
    <>
      <Dialog.Title>Función no disponible</Dialog.Title>
      <Dialog.Content>
        <Text>Función todavia no disponible en Delmora. Vuelve pronto</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="foundationtonematch.unavailable.ok" onPress={onok}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `appbar` is absolute and transparent, so the page shows through it. `screen` and `panel` both
 * use `flex: 1`, which lets the panel fill whatever the preview's fixed box leaves over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  appbar: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  leading: { margin: 8 },
  title: { fontFamily: 'Merriweather', fontSize: 20, color: 'black', flexShrink: 1, marginLeft: 8 },
  start: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 25, paddingBottom: 10 },
  starttitle: { fontFamily: 'Merriweather', color: ACCENT, fontSize: 25, fontWeight: '800' },
  choicecard: { alignSelf: 'stretch', marginVertical: 4, borderRadius: 12, backgroundColor: 'white' },
  choicerow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 16 },
  choicetext: { color: 'black', fontSize: 16 },
  side: { flexDirection: 'row', alignItems: 'flex-start', flex: 1 },
  panel: { flex: 1, backgroundColor: 'white' },
  panelveil: { backgroundColor: 'rgba(255, 255, 255, 0.6)', paddingTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 8 },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { alignSelf: 'center', width: 30, height: 5, borderRadius: 16, backgroundColor: '#E0E0E0', marginTop: 15, marginBottom: 10 },
  sheetheader: { flexDirection: 'row', alignItems: 'center' },
  sheettitle: { fontFamily: 'Merriweather', color: 'rgba(0, 0, 0, 0.54)', fontSize: 20.5 },
});
