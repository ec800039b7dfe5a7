import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** A section that is not built yet: its title, nothing else. */
export function Placeholder({ title, testID }: { title: string; testID: string }) {
  return (
    <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
      <Text variant="headlineSmall">{title}</Text>
    </View>
  );
}
