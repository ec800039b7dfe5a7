// Work that starts before the first frame (a link, a tapped push) waits here for the navigator.
import { _navigatorKey, type NavigatorApi } from '@/platform/navigation';

/** The navigator once the root app has mounted it. */
export function whennavigator(): Promise<NavigatorApi> {
  return new Promise((resolve) => {
    const look = () => (_navigatorKey.current ? resolve(_navigatorKey.current) : setTimeout(look, 16));
    look();
  });
}
