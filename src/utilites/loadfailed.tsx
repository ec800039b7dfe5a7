// What a part of a screen shows when its data or code could not be loaded: a message in her
// language and a way to try again, instead of a spinner that never ends.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';

export type LoadFailedProps = {
  /** The box's; its message is `<testID>.message`. */
  testID: string;
  retryID: string;
  onretry: () => void;
  style?: StyleProp<ViewStyle>;
};

export function LoadFailed({ testID, retryID, onretry, style }: LoadFailedProps) {
  const l10n = useL10n();
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Icon source="alert-circle-outline" size={40} />
      <Text testID={`${testID}.message`} style={styles.message}>
        {l10n.loadfailed}
      </Text>
      <IconButton testID={retryID} icon="refresh" mode="contained" accessibilityLabel={l10n.retry} onPress={onretry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
