// Check boxes, radio rows and chips whose state assistive technology can read on every platform:
// react-native-web renders a checked or selected state only from the aria-* props (it drops
// `accessibilityState`), the device reads either, so both are given.
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, RadioButton, Text, useTheme } from 'react-native-paper';

/** The props of a checked or unchecked check box or radio item. */
export const checkedstate = (checked: boolean) => ({ accessibilityState: { checked }, 'aria-checked': checked }) as const;

/** The props of a chosen or unchosen chip, row or toggle button. */
export const selectedstate = (selected: boolean) => ({ accessibilityState: { selected }, 'aria-selected': selected }) as const;

/** Paper's Android check box. */
export function CheckBox(props: ComponentProps<typeof Checkbox.Android>) {
  return <Checkbox.Android {...props} aria-checked={props.status === 'checked'} />;
}

type RowProps = {
  testID: string;
  checked: boolean;
  onPress: () => void;
  label: string;
  style?: StyleProp<ViewStyle>;
};

// The mark inside a row is a picture of the row's state; the row is what a reader announces.
const mark = { pointerEvents: 'none', 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

type CheckRowProps = RowProps & {
  /** The box's colour while ticked; the theme's otherwise. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** A testID for the label itself. */
  labelID?: string;
};

/** A check box before its label; the whole row toggles. */
export function CheckRow({ testID, checked, onPress, label, style, color, labelStyle, labelID }: CheckRowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="checkbox" {...checkedstate(checked)} onPress={onPress} style={[styles.row, style]}>
      <View {...mark}>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={color} />
      </View>
      <Text testID={labelID} style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A label with its radio button at the end; the whole row chooses. */
export function RadioRow({ testID, checked, onPress, label, style }: RowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="radio" {...checkedstate(checked)} onPress={onPress} style={[styles.row, styles.radiorow, style]}>
      <Text style={styles.label}>{label}</Text>
      <View {...mark}>
        <RadioButton.Android value={label} status={checked ? 'checked' : 'unchecked'} />
      </View>
    </Pressable>
  );
}

/** A choice chip: outlined on the theme's container colour while chosen, plain otherwise. */
export function ChoiceChip({ testID, selected, onPress, label }: { testID: string; selected: boolean; onPress: () => void; label: string }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...selectedstate(selected)}
      onPress={onPress}
      style={[
        styles.chip,
        { borderRadius: 2 * theme.roundness },
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.outline }
          : { backgroundColor: theme.colors.surfaceVariant, borderColor: 'transparent' },
      ]}
    >
      <Text variant="labelLarge" style={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  radiorow: { justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  label: { flexShrink: 1, fontSize: 16 },
  chip: { minHeight: 32, paddingHorizontal: 16, paddingVertical: 6, borderWidth: 1, justifyContent: 'center' },
});
