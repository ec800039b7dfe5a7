// A tick box with its label as one control: paper's Checkbox.Item names its checked state only in
// `accessibilityState`, which the browser build does not turn into aria-checked.
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

export type CheckRowProps = {
  testID: string;
  label: string;
  checked: boolean;
  color: string;
  onpress: () => void;
  labelStyle?: StyleProp<TextStyle>;
};

export function CheckRow({ testID, label, checked, color, onpress, labelStyle }: CheckRowProps) {
  return (
    <TouchableRipple
      testID={testID}
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={onpress}
    >
      <View style={styles.row} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={color} />
        <Text variant="bodyLarge" testID={`${testID}-text`} style={[styles.label, labelStyle]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  label: { flexShrink: 1, flexGrow: 1, marginLeft: 8 },
});
