// The in-app web page: one address of the product's web domain under a black app bar.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { WebView } from '@/platform/device/WebView';
import { useNavigator } from '@/platform/navigation';
import { settings } from '@/settings';

export type LoadWebProps = { url: string; title: string };

/** The two legal pages get a margin; any other address, even one of them with a query, does not. */
export const haslegalmargin = (url: string): boolean =>
  url === `https://${settings.webdomain}/privacypolicy` || url === `https://${settings.webdomain}/termsofuse`;

export function useLoadWebState({ url }: LoadWebProps) {
  // The address is loaded once; links followed inside the page keep the spinner off.
  const [loading, setLoading] = useState(true);
  const [address] = useState(url);
  return { loading, address, finished: () => setLoading(false), margin: haslegalmargin(url) ? 10 : 0 };
}

export function LoadWeb(props: LoadWebProps) {
  const s = useLoadWebState(props);
  const nav = useNavigator();
  return (
    <View style={styles.page} testID="web.page">
      <StatusBar style="light" />
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="white" testID="web.back" onPress={() => nav.pop()} />
        <Appbar.Content title={props.title} color="white" titleStyle={styles.title} testID="web.title" />
      </Appbar.Header>
      <View style={[styles.body, { margin: s.margin }]} testID="web.body">
        <WebView url={s.address} javascriptEnabled zoomEnabled transparentBackground onPageFinished={s.finished} testID="web.view" />
        {s.loading ? (
          <View style={styles.cover} testID="web.loading">
            <ActivityIndicator color="black" style={styles.spinner} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'black' },
  title: { fontFamily: 'Merriweather', color: 'white' },
  body: { flex: 1, backgroundColor: 'white' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  spinner: { margin: 8 },
});
