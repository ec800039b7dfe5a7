// The chrome the bottom sheets share (drag handle, header, a text sheet) and the cards of the
// customer screen.
import { useState, type ReactNode } from 'react';
import { Dimensions, PanResponder, StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { useKeyboardHeight } from '@/utilites/keyboard';
import { copy } from '@/utilites/utilities';

/** The bar at the top of a sheet that shows it can be pulled down. */
export function SheetHandle() {
  return <View style={sheetstyles.handle} />;
}

export type SheetHeaderProps = {
  /** testID of the leading button. */
  closeid: string;
  /** "close" on a sheet's own header, "arrow-left" on a page that goes back within the sheet. */
  icon?: 'close' | 'arrow-left';
  onclose: () => void;
  title: string;
  titleid?: string;
  titlestyle?: StyleProp<TextStyle>;
  /** Actions, drawn at the far end. */
  children?: ReactNode;
};

/** A sheet's header: the close (or back) button, the title, then the actions. */
export function SheetHeader({ closeid, icon = 'close', onclose, title, titleid, titlestyle, children }: SheetHeaderProps) {
  return (
    <View style={sheetstyles.header}>
      <IconButton testID={closeid} icon={icon} onPress={onclose} />
      <Text testID={titleid} style={[sheetstyles.title, titlestyle]}>
        {title}
      </Text>
      {children != null ? (
        <>
          <View style={{ flex: 1 }} />
          {children}
        </>
      ) : null}
    </View>
  );
}

export type TextSheetProps = {
  /** Names the sheet's parts: `.close`, `.copy` and `.field`. */
  testID: string;
  title: string;
  initial: string;
  /** Told of every keystroke. */
  onchange: (v: string) => void;
  close: () => void;
};

/** A sheet that edits one long text, with a button that copies it. */
export function TextSheet({ testID, title, initial, onchange, close }: TextSheetProps) {
  const [value, setValue] = useState(initial);
  const keyboard = useKeyboardHeight();
  return (
    <View style={{ paddingBottom: 16 + keyboard }}>
      <SheetHandle />
      <SheetHeader closeid={`${testID}.close`} onclose={close} title={title}>
        <IconButton testID={`${testID}.copy`} icon="content-copy" onPress={() => copy(value)} />
      </SheetHeader>
      <TextInput
        testID={`${testID}.field`}
        mode="flat"
        underlineColor="transparent"
        multiline
        numberOfLines={5}
        label={title}
        placeholder={title}
        value={value}
        autoFocus
        style={sheetstyles.textfield}
        onChangeText={(v) => {
          setValue(v);
          onchange(v);
        }}
      />
    </View>
  );
}

export type DraggableAreaProps = {
  /** Shares of the window's height: the area opens at `initial` and is dragged between `min` and `max`. */
  initial: number;
  min: number;
  max: number;
  /** The area's own testID; its drag region is `.drag`. */
  testID?: string;
  /** The part that takes the drag: the handle and the title row. */
  header: ReactNode;
  /** The rest, which fills the area and scrolls by itself. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A bottom sheet's content area that a vertical drag on its header makes taller or shorter. */
export function DraggableArea({ initial, min, max, testID, header, children, style }: DraggableAreaProps) {
  const { height } = useWindowDimensions();
  const [area, setArea] = useState(initial);
  const [drag] = useState(() => {
    let now = initial;
    let start = initial;
    return PanResponder.create({
      // A pull down from the lowest size is left to the sheet, which closes.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx) && (g.dy < 0 || now > min),
      onPanResponderGrant: () => {
        start = now;
      },
      onPanResponderMove: (_, g) => {
        now = Math.min(max, Math.max(min, start - g.dy / Dimensions.get('window').height));
        setArea(now);
      },
    });
  });
  return (
    <View testID={testID} style={[style, { height: height * area }]}>
      <View testID={testID !== undefined ? `${testID}.drag` : undefined} {...drag.panHandlers}>
        {header}
      </View>
      {children}
    </View>
  );
}

/** The title row of a card, with its actions at the far end. */
export function CardTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={sheetstyles.cardheader}>
      <Text style={sheetstyles.cardtitle}>{title}</Text>
      {children}
    </View>
  );
}

export const sheetstyles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  title: { fontFamily: 'Merriweather', fontSize: 20 },
  textfield: { marginHorizontal: 16, backgroundColor: 'transparent' },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 16, marginHorizontal: 12, marginVertical: 6, elevation: 1 },
  cardheader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  cardtitle: { fontFamily: 'Merriweather', fontSize: 18 },
});
