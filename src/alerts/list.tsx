// The alerts screen: the alerts store's active and coming alerts, grouped under day headers, with
// the daily-reminder banner and, when opened from a reminder push, the pushed alert over it.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { useNavigator } from '@/platform/navigation';
import type { AlertEntry } from '@/types/records';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';
import { selectedstate } from '@/utilites/toggles';

import { AlertBuilder } from './alert_builder';
import { convertgroup, WITHOUT_GROUP, type AlertListMode, type GroupedAlert } from './grouping';
import { useAlertsState, type AlertsProps, type ListFill } from './list.state';

export { checkifexists } from './data';
export type { AlertsProps } from './list.state';

/**
 * Length of one cross-fade in milliseconds. Going to the second list, the first is gone at 240 ms
 * (60 %) and the second starts to show at 160 ms (40 %), so the two overlap for 80 ms.
 */
const FADE_MS = 400;

/**
 * Cross-fades between two lists that fill the page: the first fades out over the first 60 % of the
 * run, the second in over the last 60 %. Each list scrolls on its own, so neither draws more rows
 * than its viewport needs.
 */
function ListCrossFade({ showfirst, first, second }: { showfirst: boolean; first: ReactNode; second: ReactNode }) {
  // Kept in state so that re-renders reuse one animated value. It starts at the end that matches
  // `showfirst`, so the screen opens on the right list without a visible fade.
  const [t] = useState(() => new Animated.Value(showfirst ? 0 : 1));
  useEffect(() => {
    // A switch in the middle of a run stops the old animation in the cleanup and starts the new
    // one from wherever `t` stands, so the opacities don't jump. The new run still takes the full
    // `FADE_MS`.
    const run = Animated.timing(t, { toValue: showfirst ? 0 : 1, duration: FADE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [showfirst, t]);

  // `t` runs from 0 (first list) to 1 (second list) and back. At 0.5 both opacities are about
  // 0.17: 1 - 0.5/0.6 for the first and (0.5 - 0.4)/0.6 for the second. On the way back the same
  // curves are passed in reverse, so the outgoing list again leaves during the first 60 %.
  const firstopacity = t.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 0, 0] });
  const secondopacity = t.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 0, 1] });
  // The hidden list lies behind the shown one, out of reach of taps and of assistive technology.
  const hidden = { pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
  // Both lists stay mounted whichever one is shown, so the hidden one keeps its scroll position.
  // Stacking and touch handling follow `showfirst` at once, while the opacities catch up over the
  // fade.
  return (
    <View style={styles.fade}>
      <Animated.View {...(showfirst ? {} : hidden)} style={[StyleSheet.absoluteFill, { opacity: firstopacity, zIndex: showfirst ? 1 : 0 }]}>
        {first}
      </Animated.View>
      <Animated.View {...(showfirst ? hidden : {})} style={[StyleSheet.absoluteFill, { opacity: secondopacity, zIndex: showfirst ? 0 : 1 }]}>
        {second}
      </Animated.View>
    </View>
  );
}

/**
 * Entries without a group still form a section, so the list asks for a header for them too; a
 * zero-sized view stands in for the text and their rows follow directly.
 */
function GroupHeader({ group, mode, l10n, testID }: { group: string; mode: AlertListMode; l10n: AppLocalizations; testID: string }) {
  if (group === WITHOUT_GROUP) return <View style={styles.nothing} />;
  return (
    <Text testID={testID} style={styles.header}>
      {convertgroup(group, l10n, mode)}
    </Text>
  );
}

/**
 * `key` is the raw group value. It identifies the section to the list and is turned into readable
 * text only in `GroupHeader`.
 */
type Section = { key: string; data: GroupedAlert[] };

/** The list in screen order as one section per group: each group is one run of entries. */
function sectionsof(list: GroupedAlert[]): Section[] {
  const sections: Section[] = [];
  for (const alert of list) {
    const last = sections[sections.length - 1];
    // Compares with the last section only, so the input must already be ordered by group. Groups
    // A, A, B give two sections with two and one entries; A, B, A would give three, two of them
    // sharing the key A.
    if (last && last.key === alert.group) last.data.push(alert);
    else sections.push({ key: alert.group, data: [alert] });
  }
  return sections;
}

/**
 * Both lists take the same shape and differ in `mode` and `fill`; `mode` also sets the prefix of
 * the test ids.
 */
type AlertListProps = {
  mode: AlertListMode;
  fill: ListFill;
  header: ReactElement | null;
  onalertchanged: (a: AlertEntry) => Promise<string>;
  onretry: () => void;
};

/**
 * Stands in for the rows when the list has no sections. The order of the checks matters: an empty
 * result may be reported only after loading and failure are ruled out, or a list still on its way
 * would read as having no alerts.
 */
function ListState({ mode, fill, onretry }: Pick<AlertListProps, 'mode' | 'fill' | 'onretry'>) {
  const l10n = useL10n();
  const testID = `alerts.${mode}`;
  if (fill.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID={`${testID}.loading`} size="large" />
      </View>
    );
  }
  if (fill.failed) {
    return (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color="grey" />
        <Text testID={`${testID}.failed`} style={styles.emptytext}>
          {l10n.loadfailed}
        </Text>
        <Button testID={`${testID}.retry`} mode="outlined" onPress={onretry}>
          {l10n.retry}
        </Button>
      </View>
    );
  }
  // Reached when the load succeeded and brought nothing; the wording depends on which list is
  // asking.
  return (
    <View style={styles.centre}>
      <Icon source="check-circle" size={48} color="grey" />
      <Text testID={`${testID}.empty`} style={styles.emptytext}>
        {mode === 'active' ? l10n.noalertspending : l10n.noalertssoon}
      </Text>
    </View>
  );
}

// Rows are drawn a screenful at a time near the viewport; a long list never mounts every card.
const FIRST_ROWS = 12;

function AlertList({ mode, fill, header, onalertchanged, onretry }: AlertListProps) {
  const l10n = useL10n();
  const testID = `alerts.${mode}`;
  // Loading and failure both yield no sections, and that is what makes the `SectionList` draw
  // `ListState`. The memo keeps the same sections until `fill` changes, so a re-render for another
  // reason doesn't regroup the entries.
  const sections = useMemo(() => (fill.loading || fill.failed ? [] : sectionsof(fill.list)), [fill]);
  // Held stable so that rows aren't redrawn when the screen renders for another reason; it changes
  // only with `onalertchanged`.
  const renderItem = useCallback(
    ({ item }: { item: GroupedAlert }) => <AlertBuilder data={item} origin="from_notifications" ontap={() => undefined} onalertchanged={onalertchanged} />,
    [onalertchanged],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => <GroupHeader group={section.key} mode={mode} l10n={l10n} testID={`${testID}.group.${section.key}.header`} />,
    [mode, l10n, testID],
  );
  // The banner is the list's header, so it shows above the loading, failed and empty states as
  // well. A `windowSize` of 5 keeps the visible screenful plus about two above and two below it
  // mounted.
  return (
    <SectionList
      testID={testID}
      sections={sections}
      keyExtractor={(a) => a.id}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      ListEmptyComponent={<ListState mode={mode} fill={fill} onretry={onretry} />}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={5}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.body}
    />
  );
}

/**
 * The gradient comes first and fills the box absolutely, so the text, button and bell are drawn
 * over it.
 */
function ReminderBanner({ onchoose, l10n }: { onchoose: () => void; l10n: AppLocalizations }) {
  return (
    <View testID="alerts.banner" style={styles.banner}>
      <LinearGradient testID="alerts.banner.gradient" colors={['#1976D2', '#42A5F5']} start={LEFT} end={RIGHT} style={StyleSheet.absoluteFill} />
      <View style={styles.bannertexts}>
        <Text style={styles.bannertext}>{l10n.chooserecord1}</Text>
        <Button testID="alerts.banner.choose" mode="contained" icon="alarm" buttonColor="white" textColor="#1565C0" onPress={onchoose} style={styles.bannerbutton}>
          {l10n.chooserecord2}
        </Button>
      </View>
      <View style={styles.bell}>
        <Icon source="bell" size={30} color="white" />
      </View>
    </View>
  );
}

/**
 * Gradient points are fractions of the box. With the same `y` on both, the colours run straight
 * from the left edge to the right.
 */
const LEFT = { x: 0, y: 0 };
const RIGHT = { x: 1, y: 0 };

/** The alerts screen. */
export function Alerts(props: AlertsProps) {
  // Mode, list contents and actions come from this one hook; the component itself keeps no state.
  const s = useAlertsState(props);
  const l10n = useL10n();
  const nav = useNavigator();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  // Drives the toggle's look and the cross-fade together, so the button and the visible list can't
  // disagree.
  const soon = s.mode === 'soon';
  // Above both lists; it scrolls with the one shown.
  const banner = s.showbanner ? <ReminderBanner onchoose={s.choosehour} l10n={l10n} /> : null;

  return (
    <View testID="alerts" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        {nav.canPop() ? <Appbar.BackAction testID="alerts.back" color={bar.iconColor} onPress={() => nav.pop()} /> : null}
        <Appbar.Content title={l10n.alerts} titleStyle={[styles.title, { color: theme.colors.primary }]} />
        <Pressable
          testID="alerts.toggle"
          accessibilityRole="button"
          {...selectedstate(soon)}
          onPress={s.toggle}
          style={[styles.toggle, { backgroundColor: soon ? theme.colors.primary : 'transparent' }]}
        >
          <Text variant="labelLarge" style={{ color: soon ? 'white' : theme.colors.primary }}>
            {l10n.soon.toUpperCase()}
          </Text>
        </Pressable>
      </Appbar.Header>
      <ListCrossFade
        showfirst={!soon}
        first={<AlertList mode="active" fill={s.lists.active} header={banner} onalertchanged={s.onalertchanged} onretry={s.retry} />}
        second={<AlertList mode="soon" fill={s.lists.soon} header={banner} onalertchanged={s.onalertchanged} onretry={s.retry} />}
      />
    </View>
  );
}

/**
 * `fade` needs its `flex: 1` because its two children are absolutely positioned and give it no
 * height of their own. The banner's `overflow: 'hidden'` cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: 'Merriweather-Bold', fontSize: 20 },
  toggle: { marginRight: 8, borderRadius: 20, minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  body: { paddingBottom: 40 },
  fade: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40, gap: 12 },
  emptytext: { color: 'grey', fontSize: 16, textAlign: 'center' },
  header: { fontFamily: 'Merriweather-Bold', fontWeight: 'bold', fontSize: 17, marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  nothing: { width: 0, height: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', margin: 12, padding: 16, borderRadius: 16, overflow: 'hidden', gap: 12 },
  bannertexts: { flex: 1, gap: 12 },
  bannertext: { fontFamily: 'Merriweather-Bold', fontWeight: 'bold', color: 'white', fontSize: 16 },
  bannerbutton: { alignSelf: 'flex-start' },
  bell: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
