import { Keyboard, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { copytext } from '@/platform/device/clipboard';
import { query } from '@/platform/cloud/query';
import { currentNavigator, showDialog } from '@/platform/navigation';
import { platform, signedinuid } from '@/platform/platform';
import { APP_TEMPLATE_OWNER, type AlertTemplateDoc, type LoadedTemplate } from '@/types/records';
import { TEMPLATES } from '@/utilites/paths';

// The first firm's own numeric market codes, kept in older customers' `country`.
const QUORELLE_MARKETS: Record<string, string> = {
  '1': 'US',
  '2': 'CA',
  '3': 'AU',
  '4': 'NZ',
  '5': 'GB',
  '6': 'MX',
  '7': 'DE',
  '8': 'FR',
  '9': 'ES',
  '10': 'HK',
  '11': 'IT',
  '12': 'IE',
  '13': 'PT',
  '14': 'BE',
  '15': 'AT',
  '16': 'NL',
  // there never was a 17
  '18': 'CO',
};

/** The ISO code of a numeric market code, or "" for anything else. */
export function quorelletoisocode(code: string): string {
  return Object.prototype.hasOwnProperty.call(QUORELLE_MARKETS, code) ? (QUORELLE_MARKETS[code] ?? '') : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True for a decimal floating-point text (sign, fraction and exponent optional; outer blanks ignored). */
export function isNumeric(text: string): boolean {
  return DECIMAL.test(text.trim());
}

export { ordercompany } from '@/types/records';

/** The shared error dialog: "Error" and "OK" in English whatever the UI language; a tap outside closes it too. */
export function showAlertDialog(message: string): void {
  void showDialog({
    testID: 'errordialog',
    builder: () => <ErrorDialog message={message} />,
  });
}

function ErrorDialog({ message }: { message: string }) {
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 24, marginTop: 24, marginBottom: 16 }}>
        <Icon source="alert-circle-outline" size={24} />
        <Text variant="headlineSmall" testID="errordialog.title">
          Error
        </Text>
      </View>
      <Dialog.Content>
        <Text testID="errordialog.message">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="errordialog.ok" onPress={() => currentNavigator().pop()}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Puts the text on the clipboard; the empty text leaves the clipboard as it was. */
export function copy(text: string): void {
  Keyboard.dismiss();
  if (text === '') return;
  void copytext(text).then(() => Keyboard.dismiss());
}

/** The alert templates: the app's first, then the user's own with `owner` "z" (in memory only). */
export async function loadalerts(): Promise<LoadedTemplate[]> {
  const cloud = platform();
  const uid = signedinuid();
  const listed = (owner: string) =>
    cloud.documents.query(query(TEMPLATES).where('owner', '==', owner).where('show', '!=', false).built);
  const app = await listed(APP_TEMPLATE_OWNER);
  const own = await listed(uid);
  return [
    ...app.docs.map((d) => ({ ...(d.data() as AlertTemplateDoc), id: d.id })),
    ...own.docs.map((d) => ({ ...(d.data() as AlertTemplateDoc), owner: 'z', id: d.id })),
  ];
}
