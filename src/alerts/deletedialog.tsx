// The add-alert sheet's question before it deletes an alert or a template.
import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { dialogRoute, type NavigatorApi, type Route } from '@/platform/navigation';

/**
 * Knows nothing of the route that holds it: both buttons only call back, and `confirmdelete`
 * decides what closes.
 */
function DeleteDialog({ text, cancel, remove }: { text: string; cancel: () => void; remove: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <Dialog.Title>{l10n.delete}</Dialog.Title>
      <Dialog.Content>
        <Text testID="addalert.delete.text">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="addalert.delete.cancel" onPress={cancel}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button testID="addalert.delete.confirm" onPress={remove}>
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks before deleting; `ondelete` runs once the question is answered with Delete. */
export function confirmdelete(nav: NavigatorApi, text: string, ondelete: () => void): void {
  // Cancel does no more than take the dialog away. The push is not awaited, so `confirmdelete`
  // returns at once and the answer arrives only through `ondelete`.
  const dialog: Route = dialogRoute({
    testID: 'addalert.deletedialog',
    navigator: nav,
    builder: () => (
      <DeleteDialog
        text={text}
        cancel={() => nav.removeRoute(dialog)}
        remove={() => {
          // The dialog leaves first, so that `ondelete` can open or close routes without this one
          // still on the stack.
          nav.removeRoute(dialog);
          ondelete();
        }}
      />
    ),
  });
  void nav.push(dialog);
}
