// The dialogs of a space's creation: leaving the wizard, what went wrong, and the new space.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, showDialog, type NavigatorApi } from '@/platform/navigation';
import type { SpaceDoc } from '@/types/spaces';
import { log } from '@/utilites/log';

import { SpaceHomeWidget } from './card';

/** "No se puede crear el espacio" with the messages; a tap outside closes it too. */
export function showerrordialog(context: AppLocalizations, messages: string): Promise<unknown> {
  return showDialog({
    testID: 'spaces.error',
    builder: () => (
      <>
        <Dialog.Title testID="spaces.error.title" style={styles.title}>
          No se puede crear el espacio
        </Dialog.Title>
        <Dialog.Content>
          <Text testID="spaces.error.message">{messages}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="spaces.error.close" onPress={() => currentNavigator().pop()}>
            {context.close}
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}

/** "Espacio creado" over the new space's card; its button asks for the space's own page. */
export function showsuccessdialog(space: SpaceDoc, id: string | undefined, nav: NavigatorApi = currentNavigator()): Promise<unknown> {
  const open = () => {
    nav.pop();
    try {
      void nav.pushNamed(`/spaces/${id ?? ''}`);
    } catch (e) {
      // No page shows a single space yet: the list stays in view.
      log.warn('no page for the space:', e);
    }
  };
  return showDialog({
    testID: 'spaces.created',
    navigator: nav,
    builder: () => (
      <View style={styles.created}>
        <View style={styles.preview}>
          <SpaceHomeWidget space={space} listMode={false} testID="spaces.created.card" />
          <View style={styles.check}>
            <Icon source="check" size={22} color="white" />
          </View>
        </View>
        <Text testID="spaces.created.title" style={styles.title}>
          Espacio creado 🥳
        </Text>
        <Button
          testID="spaces.created.open"
          mode="contained"
          buttonColor="black"
          textColor="white"
          icon="arrow-right"
          contentStyle={styles.opencontent}
          labelStyle={styles.openlabel}
          onPress={open}
        >
          Ver espacio
        </Button>
      </View>
    ),
  });
}

/** "¿Quieres salir?" before the wizard drops the space being made; yes, no, or closed without answer. */
export function askexit(nav: NavigatorApi): Promise<boolean | undefined> {
  return showDialog<boolean>({
    testID: 'spaces.wizard.exit',
    navigator: nav,
    builder: () => (
      <>
        <Dialog.Title style={styles.exitheading}>¿Quieres salir?</Dialog.Title>
        <Dialog.Content>
          <Text>La creación del espacio se cancelara</Text>
        </Dialog.Content>
        <Dialog.Actions style={{ justifyContent: 'space-between' }}>
          <Button testID="spaces.wizard.exit.yes" onPress={() => nav.pop(true)}>
            Si
          </Button>
          <Button testID="spaces.wizard.exit.no" onPress={() => nav.pop(false)}>
            No
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  title: { fontFamily: 'Merriweather-Bold', fontSize: 25, lineHeight: 34, fontWeight: 'bold' },
  exitheading: { fontFamily: 'Merriweather-Bold', fontSize: 22, lineHeight: 30, fontWeight: 'bold' },
  created: { padding: 24, gap: 20, alignItems: 'stretch' },
  preview: { backgroundColor: 'white', borderRadius: 16, padding: 8 },
  check: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#2e9e4f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  opencontent: { height: 52 },
  openlabel: { fontFamily: 'Merriweather-Bold', fontSize: 18, fontWeight: 'bold', letterSpacing: 1 },
});
