/*
 * Drives the connectivity functions through a faked navigator.onLine and window events, checking
 * both the state read on request and the changes reported to a listener.
 */
import { currentconnectivity, onconnectivitychange } from './connectivity';

const online = jest.spyOn(window.navigator, 'onLine', 'get');

afterEach(() => online.mockReset());

describe('connectivity', () => {
  it('reads the current state from the browser', async () => {
    online.mockReturnValue(false);
    expect(await currentconnectivity()).toBe('none');
    online.mockReturnValue(true);
    expect(await currentconnectivity()).toBe('other');
    // Configurable, so that deleteProperty below can remove it again and later tests do not see
    // wifi.
    Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true });
    expect(await currentconnectivity()).toBe('wifi');
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('reports losing and regaining the connection until unsubscribed', () => {
    const seen: string[] = [];
    const unsubscribe = onconnectivitychange((s) => seen.push(s));
    // The event itself carries no state, so the faked flag is set before each dispatch.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'other']);
  });
});
