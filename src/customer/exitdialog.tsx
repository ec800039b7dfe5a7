// The question before a new customer without a document is left.
import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { useNavigator } from '@/platform/navigation';

/** Pops its route with true to leave, false to stay. */
export function ExitDialog({ nav }: { nav: ReturnType<typeof useNavigator> }) {
  const l10n = useL10n();
  return (
    <>
      <Dialog.Title>{l10n.exittitle}</Dialog.Title>
      <Dialog.Content>
        <Text>{l10n.exitsubtitle}</Text>
      </Dialog.Content>
      <Dialog.Actions style={{ justifyContent: 'space-between' }}>
        <Button testID="customer.exit.yes" onPress={() => nav.pop(true)}>
          {l10n.yes_di}
        </Button>
        <Button testID="customer.exit.no" onPress={() => nav.pop(false)}>
          {l10n.no_disp}
        </Button>
      </Dialog.Actions>
    </>
  );
}
