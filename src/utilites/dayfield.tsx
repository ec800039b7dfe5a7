// A field that shows a day and opens the calendar on a tap anywhere on it. A read-only text input
// takes no presses in the browser (only its icon did, late), so the field is one button with the
// input drawn inside it.
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

export type DayFieldProps = {
  /** The button's; the input inside is `<testID>.text`. */
  testID: string;
  label: string;
  /** The day as shown. */
  text: string;
  onPress: () => void;
  mode?: 'flat' | 'outlined';
  /** Where the calendar icon sits. */
  icon?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
};

export function DayField({ testID, label, text, onPress, mode, icon = 'left', style }: DayFieldProps) {
  const calendar = <TextInput.Icon icon="calendar" />;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      <View pointerEvents="none">
        <TextInput
          testID={`${testID}.text`}
          mode={mode}
          label={label}
          value={text}
          editable={false}
          {...(icon === 'left' ? { left: calendar } : { right: calendar })}
        />
      </View>
    </Pressable>
  );
}
