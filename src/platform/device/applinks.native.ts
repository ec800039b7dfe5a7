// Links that open the app (its intent filters, app.config.ts) arrive as the URL that started it and
// as URL events later. An e-mail sign-in link is what a cloud would deliver as a dynamic link;
// every other is a plain app link.
import * as Linking from 'expo-linking';

import type { LinksApi, Unsubscribe } from '@/platform/cloud/api';

export function devicelinks(issignin: (link: string) => boolean): LinksApi {
  let initial: Promise<string | null> | undefined;
  const startedwith = () => (initial ??= Linking.getInitialURL().catch(() => null));
  const listen = (wanted: boolean, listener: (link: string) => void): Unsubscribe => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (issignin(url) === wanted) listener(url);
    });
    return () => subscription.remove();
  };
  return {
    getInitialLink: async () => {
      const url = await startedwith();
      return url && issignin(url) ? url : null;
    },
    getInitialAppLink: async () => {
      const url = await startedwith();
      return url && !issignin(url) ? url : null;
    },
    onLink: (listener) => listen(true, listener),
    onAppLink: (listener) => listen(false, listener),
  };
}
