import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { platform, setPlatform } from '@/platform/platform';
import { createlocalcloud } from '@/platform/local';
import { openpreferences } from '@/platform/prefs';
import { backendorigin } from '@/settings';

/** Shows the name of the default firm's catalogue, read through the platform layer. */
export function RootScreen() {
  const [name, setName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    platform()
      .documents.get('catalogs/quorelle')
      .then((snap) => setName(String(snap.data()?.name ?? '')))
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {error !== null ? (
        <Text testID="root.error">{error}</Text>
      ) : name === null ? (
        <ActivityIndicator testID="root.loading" />
      ) : (
        <Text testID="root.catalogname" variant="headlineMedium">
          {name}
        </Text>
      )}
    </View>
  );
}

export async function main(): Promise<void> {
  const prefs = await openpreferences();
  setPlatform(createlocalcloud({ origin: backendorigin(), keyvalue: prefs }));
  await platform().init();
  registerRootComponent(() => (
    <PaperProvider theme={MD3LightTheme}>
      <RootScreen />
    </PaperProvider>
  ));
}
