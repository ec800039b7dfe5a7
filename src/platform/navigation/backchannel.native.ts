import { BackHandler } from 'react-native';
import type { BackChannel, BackTarget } from './backchannel.types';

export function addressBarRoute(): string | null {
  return null;
}
addressBarRoute satisfies BackChannel['addressBarRoute'];

/** The back key pops the top route; at the root it is left to the system, which closes the app. */
export function attachBackChannel(nav: BackTarget, _options: { addressBar: boolean }): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => nav.maybePop());
  return () => subscription.remove();
}
attachBackChannel satisfies BackChannel['attachBackChannel'];
