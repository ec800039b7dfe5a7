// The alerts screen: the alerts store's active and coming alerts, grouped under day headers, with
// the daily-reminder banner and, when opened from a reminder push, the pushed alert over it.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { useNavigator } from '@/platform/navigation';
import type { AlertEntry } from '@/types/records';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';
import { selectedstate } from '@/utilites/toggles';

import { AlertBuilder } from './alert_builder';
import { convertgroup, WITHOUT_GROUP, type AlertListMode, type GroupedAlert } from './grouping';
import { useAlertsState, type AlertsProps } from './list.state';

export { checkifexists } from './data';
export type { AlertsProps } from './list.state';

// Material's standard curve: fast out, slow in.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const FADE_MS = 400;

/**
 * Cross-fades between two children: the first fades out over the first 60 % of the run, the
 * second in over the last 60 %, and the height follows the one shown.
 */
function SizeCrossFade({ showfirst, first, second }: { showfirst: boolean; first: ReactNode; second: ReactNode }) {
  const [t] = useState(() => new Animated.Value(showfirst ? 0 : 1));
  const [heights, setHeights] = useState<{ first?: number; second?: number }>({});
  useEffect(() => {
    const run = Animated.timing(t, { toValue: showfirst ? 0 : 1, duration: FADE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [showfirst, t]);

  const measure = (which: 'first' | 'second') => (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeights((old) => (old[which] === h ? old : { ...old, [which]: h }));
  };
  const firstopacity = t.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 0, 0] });
  const secondopacity = t.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 0, 1] });
  const measured = heights.first !== undefined && heights.second !== undefined;
  const height = measured ? t.interpolate({ inputRange: [0, 1], outputRange: [heights.first ?? 0, heights.second ?? 0], easing: FAST_OUT_SLOW_IN }) : undefined;
  // The hidden child lies behind the shown one, out of reach of taps and of assistive technology.
  const hidden = { pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
  return (
    <Animated.View style={[styles.fade, height !== undefined ? { height } : null]}>
      <Animated.View onLayout={measure('first')} {...(showfirst ? {} : hidden)} style={[{ opacity: firstopacity }, showfirst ? null : styles.behind]}>
        {first}
      </Animated.View>
      <Animated.View onLayout={measure('second')} {...(showfirst ? hidden : {})} style={[{ opacity: secondopacity }, showfirst ? styles.behind : null]}>
        {second}
      </Animated.View>
    </Animated.View>
  );
}

function GroupHeader({ group, mode, l10n, testID }: { group: string; mode: AlertListMode; l10n: AppLocalizations; testID: string }) {
  if (group === WITHOUT_GROUP) return <View style={styles.nothing} />;
  return (
    <Text testID={testID} style={styles.header}>
      {convertgroup(group, l10n, mode)}
    </Text>
  );
}

function AlertList({ mode, list, loading, onalertchanged }: { mode: AlertListMode; list: GroupedAlert[]; loading: boolean; onalertchanged: (a: AlertEntry) => Promise<string> }) {
  const l10n = useL10n();
  const testID = `alerts.${mode}`;
  if (loading) {
    return (
      <View testID={testID} style={styles.centre}>
        <ActivityIndicator testID={`${testID}.loading`} size="large" />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View testID={testID} style={styles.centre}>
        <Icon source="check-circle" size={48} color="grey" />
        <Text testID={`${testID}.empty`} style={styles.emptytext}>
          {mode === 'active' ? l10n.noalertspending : l10n.noalertssoon}
        </Text>
      </View>
    );
  }
  // The list arrives in screen order, so each group is one run of entries.
  const groups: { key: string; alerts: GroupedAlert[] }[] = [];
  for (const alert of list) {
    const last = groups[groups.length - 1];
    if (last && last.key === alert.group) last.alerts.push(alert);
    else groups.push({ key: alert.group, alerts: [alert] });
  }
  return (
    <View testID={testID}>
      {groups.map((g) => (
        <View key={g.key} testID={`${testID}.group.${g.key}`}>
          <GroupHeader group={g.key} mode={mode} l10n={l10n} testID={`${testID}.group.${g.key}.header`} />
          {g.alerts.map((a) => (
            <AlertBuilder key={a.id} data={a} origin="from_notifications" ontap={() => undefined} onalertchanged={onalertchanged} />
          ))}
        </View>
      ))}
    </View>
  );
}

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

const LEFT = { x: 0, y: 0 };
const RIGHT = { x: 1, y: 0 };

/** The alerts screen. */
export function Alerts(props: AlertsProps) {
  const s = useAlertsState(props);
  const l10n = useL10n();
  const nav = useNavigator();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  const soon = s.mode === 'soon';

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
      <ScrollView bounces alwaysBounceVertical overScrollMode="always" contentContainerStyle={styles.body}>
        {s.showbanner ? <ReminderBanner onchoose={s.choosehour} l10n={l10n} /> : null}
        <SizeCrossFade
          showfirst={!soon}
          first={<AlertList mode="active" list={s.lists.active.list} loading={s.lists.active.loading} onalertchanged={s.onalertchanged} />}
          second={<AlertList mode="soon" list={s.lists.soon.list} loading={s.lists.soon.loading} onalertchanged={s.onalertchanged} />}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: 'Merriweather-Bold', fontSize: 20 },
  toggle: { marginRight: 8, borderRadius: 20, minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  body: { paddingBottom: 40 },
  fade: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0 },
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
