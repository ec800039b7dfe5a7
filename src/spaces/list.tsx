// "Mis espacios": the consultant's spaces as cards, and the way to create another.
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { readuserdoc } from '@/account/reminder';
import { initials as initialsof, openmenu } from '@/menu';
import { nativeDriver } from '@/platform/navigation/driver';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import type { StoredSpaceDoc } from '@/types/spaces';
import { failuretext, log, warnfailed } from '@/utilites/log';

import { SpaceHomeWidget } from './card';
import { SPACES_PURPLE } from './colors';
import { fetchspace, listedspaceids } from './data';
import { CreateSpace } from './wizard';

/** A listed space with the id it was read by. */
export type ListedSpace = { id: string; space: StoredSpaceDoc };

/**
 * The first scroll offset, in pixels, that no longer counts as the top: 19 is still the top, 20 is
 * not.
 */
const AT_TOP = 20;

/**
 * Loads the user's document and her spaces once per mount and follows the scroll position. The two
 * loads are independent: either may finish first or fail without stopping the other, and the
 * screen draws whatever has arrived.
 */
export function useSpacesState() {
  const [initials, setInitials] = useState('');
  // Null until the document has been read; a user without a document gets an empty object instead.
  // The avatar needs this to be set and the initials not to be empty.
  const [userData, setUserData] = useState<Record<string, unknown> | null>(null);
  const [atTop, setAtTop] = useState(true);
  const [spaceList, setSpaceList] = useState<ListedSpace[]>([]);
  // The same fact as atTop, kept in a ref so that the scroll handler reads the newest value at
  // once, not the one of the last render.
  const attop = useRef(true);

  useEffect(() => {
    const uid = platform().auth.currentUser()?.uid;
    if (!uid) return undefined;
    // Cleared on unmount. The reads cannot be cancelled, so each answer checks this before it
    // touches the state.
    let live = true;

    // A failed read goes to the second handler, which leaves userData null, so no avatar is drawn.
    void readuserdoc().then((data) => {
      if (!live) return;
      setUserData(data ?? {});
      setInitials(typeof data?.name === 'string' ? initialsof(data.name) : '');
    }, warnfailed('user document'));

    // The reads run side by side, each card shows as soon as its read is back.
    void listedspaceids(uid).then((ids) => {
      // Nothing is awaited here, so a slow space does not hold back those listed after it.
      for (const id of ids) {
        // Each read has its own failure handler. An id such as 'a/b', which cannot name a
        // document, rejects here too and costs only its own card.
        fetchspace(id).then(
          (space) => {
            // Appends to the list as it is now, because several reads share the closure of the
            // first render, where the list is empty; building on that one would drop the cards
            // already there. The order is therefore that of arrival, and an id listed twice gives
            // two cards. As entries are never moved or removed, a card's index stays fixed and can
            // serve in its key.
            if (live && space) setSpaceList((list) => [...list, { id, space }]);
          },
          (e: unknown) => {
            log.info(failuretext(e));
            log.info('ERROR FIREBASE SPACE FETCH');
          },
        );
      }
    }, warnfailed('spaces list'));
    return () => {
      live = false;
    };
  }, []);

  // Sets the state only when the limit is crossed, since scroll events come many times a second.
  // Going 0, 12, 25, 40, 10 changes it twice: at 25 and at 10.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (y >= AT_TOP && attop.current) {
      attop.current = false;
      setAtTop(false);
    } else if (y < AT_TOP && !attop.current) {
      attop.current = true;
      setAtTop(true);
    }
  };

  return { initials, userData, atTop, spaceList, onScroll };
}

/** The title of the app bar fades in over 400 ms; the old one goes at once. */
function FadingTitle() {
  // Made once per mount. The screen mounts this title anew each time the page leaves the top, so
  // every fade starts from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: nativeDriver }).start();
  }, [opacity]);
  return (
    <Animated.Text testID="spaces.appbar.title" style={[styles.bartitle, { opacity }]} numberOfLines={1}>
      Mis espacios
    </Animated.Text>
  );
}

/** The consultant's spaces (its texts are fixed Spanish ones). */
export function Spaces() {
  const s = useSpacesState();
  const theme = useTheme();
  // The name as stored, blanks included; anything but a text counts as no name.
  const name = typeof s.userData?.name === 'string' ? s.userData.name : '';
  const opencreate = () =>
    void currentNavigator().push(pageRoute(() => <CreateSpace />, { transition: 'fade200', testID: 'spaces.wizard.route' }));

  return (
    <View style={styles.page} testID="spaces">
      <ScrollView testID="spaces.scroll" onScroll={s.onScroll} scrollEventThrottle={16} contentContainerStyle={styles.body}>
        <View style={{ height: 120 }} />
        <Text testID="spaces.title" style={styles.title}>
          Mis espacios
        </Text>
        <Button
          testID="spaces.create"
          icon="plus"
          mode="contained"
          style={styles.create}
          labelStyle={styles.createlabel}
          onPress={opencreate}
        >
          Crear espacio
        </Button>
        {s.spaceList.map((entry, i) => (
          <SpaceHomeWidget key={`${i}.${entry.id}`} space={entry.space} listMode testID={`spaces.card.${i}`} />
        ))}
      </ScrollView>

      <View style={styles.appbar}>
        <IconButton testID="spaces.menu" icon="menu" size={30} iconColor="black" onPress={() => void openmenu({ selectedindex: 5 })} />
        <View style={styles.barmiddle}>{s.atTop ? null : <FadingTitle />}</View>
        {s.userData !== null && s.initials !== '' ? (
          <View testID="spaces.avatar" style={styles.pill}>
            <View>
              <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
                <Text testID="spaces.avatar.initials" style={styles.initials}>
                  {s.initials}
                </Text>
              </View>
              <View style={styles.dot} />
            </View>
            {s.atTop ? (
              <Text testID="spaces.avatar.name" style={styles.username} numberOfLines={1}>
                {name}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The app bar lies over the scroll view and is 75 high, so the content starts with a spacer of
 * 120. With the body's gap of 16 the title begins at 136, which leaves 61 clear below the bar;
 * changing one of these heights means checking the others. The middle of the bar takes the free
 * width even when empty, which keeps the avatar at the right edge, and the user name shrinks to
 * fit the pill's 220.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { paddingHorizontal: 16, paddingBottom: 40, gap: 16 },
  appbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 75,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  barmiddle: { flex: 1, alignItems: 'center' },
  bartitle: { color: SPACES_PURPLE, fontSize: 25, fontWeight: 'bold', fontFamily: 'Merriweather-Bold' },
  title: { color: SPACES_PURPLE, fontSize: 36, lineHeight: 48, fontWeight: 'bold', fontFamily: 'Merriweather-Bold', textAlign: 'center' },
  create: { borderRadius: 999, alignSelf: 'center', elevation: 0 },
  createlabel: { fontSize: 18, letterSpacing: 1, lineHeight: 26 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#eee', borderRadius: 999, padding: 4, paddingRight: 14, maxWidth: 220 },
  circle: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  initials: { color: 'white', fontWeight: '600', textAlign: 'center' },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 20, height: 20, borderRadius: 10, backgroundColor: '#2e9e4f', borderWidth: 2, borderColor: 'white' },
  username: { color: 'black', letterSpacing: 1, flexShrink: 1 },
});
