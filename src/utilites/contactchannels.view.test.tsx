/*
 * Renders contact channels through `geticon` and `socialmediaicon` and checks both what a tap does
 * and what is drawn. `geticon` takes a channel type, the app texts and the contact's value; its
 * result goes to `socialmediaicon` with a glyph size and a circle size. Taps are judged by the
 * addresses `devices.launched()` reports, drawing by test IDs of the form `channel.<type>`, with
 * `.picture` or `.icon` appended for the parts inside.
 */
import { devices } from '@/test/devices';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';

import { geticon, socialmediaicon } from './contactchannels';

const en = lookupAppLocalizations('en');
/**
 * The style is flattened first, so the opacity is found even when it sits in a nested style array.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

it('opens the channel on a tap: WhatsApp through its chat link, a call with the blanks gone', async () => {
  await render(
    <PaperProvider>
      <View>
        {socialmediaicon(geticon('whatsapp', en, '+34 600 111 222'), 32, 50)}
        {socialmediaicon(geticon('call', en, '600 111 222'), 32, 50)}
        {socialmediaicon(geticon('ig', en, 'ana'), 32, 50, { tap: false })}
      </View>
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByTestId('channel.whatsapp'));
  await fireEvent.press(screen.getByTestId('channel.call'));
  await fireEvent.press(screen.getByTestId('channel.ig')); // shown only
  // The whole list is compared, so this checks the order of the taps and that the third one added
  // nothing. The chat link also loses the plus sign: "+34 600 111 222" becomes 34600111222.
  expect(devices.launched()).toEqual(['https://wa.me/34600111222', 'tel://600111222']);
});

it('toggles instead of opening when given a state, faded while off', async () => {
  const changes: boolean[] = [];
  await render(<PaperProvider>{socialmediaicon(geticon('sms', en, '+34600'), 20, 40, { enabled: false, onenabledchange: (v) => changes.push(v) })}</PaperProvider>);
  expect(opacity('channel.sms')).toBe(0.2);
  await fireEvent.press(screen.getByTestId('channel.sms'));
  // Nothing is rendered again with a new `enabled`, and the callback only fills an array, so the
  // icon must keep its on/off state itself.
  expect(opacity('channel.sms')).toBe(1);
  await fireEvent.press(screen.getByTestId('channel.sms'));
  expect(changes).toEqual([true, false]);
  // The case before launched two addresses, so this also relies on the record starting empty for
  // each case.
  expect(devices.launched()).toEqual([]);
});

const source = (testID: string) => (screen.getByTestId(testID).props.source as { testUri?: string } | undefined)?.testUri;

describe('the channel pictures', () => {
  it.each([
    { type: 'fb_m', picture: 'assets/messenger.jpg' },
    { type: 'ig', picture: 'assets/instagram.jpg' },
  ] as const)('$type fills its circle with $picture under the white glyph', async ({ type, picture }) => {
    await render(<PaperProvider>{socialmediaicon(geticon(type, en, 'ana'), 32, 50)}</PaperProvider>);
    expect(source(`channel.${type}.picture`)).toBe(picture);
    // The radius of 25 is half of the 50 passed as circle size, which makes the square picture
    // round.
    expect(StyleSheet.flatten(screen.getByTestId(`channel.${type}.picture`).props.style)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
    expect(screen.queryByTestId(`channel.${type}.icon`)).toBeNull();
  });

  it.each([
    { type: 'tiktok', picture: 'assets/tiktok.png' },
    { type: 'telegram', picture: 'assets/telegram.png' },
    { type: 'snapchat', picture: 'assets/snapchat.png' },
  ] as const)('$type draws $picture in place of its glyph, at the glyph size', async ({ type, picture }) => {
    await render(<PaperProvider>{socialmediaicon(geticon(type, en, 'ana'), 32, 50)}</PaperProvider>);
    expect(source(`channel.${type}.icon`)).toBe(picture);
    // The picture takes the 32 of the glyph, not the 50 of the circle around it.
    expect(StyleSheet.flatten(screen.getByTestId(`channel.${type}.icon`).props.style)).toMatchObject({ width: 32, height: 32 });
    expect(screen.queryByTestId(`channel.${type}.picture`)).toBeNull();
  });
});
