/*
 * Exercises the browser forms of the small device services, mostly through the call log they
 * share. A test makes its calls and then reads the log, either whole with `all()` or for one
 * service with `of()`. Services that also change the page or keep state of their own are checked
 * there too: the favicon, the splash cover and the quick-action list.
 */
import { devicecalls } from './calls';
import { setlaunchericon } from './launchericon';
import { createnotificationchannel } from './notificationchannels';
import { permissionstatus, requestpermission } from './permissions';
import { currentquickactions, initquickactions, resetquickactions, setquickactions, tapquickaction } from './quickactions';
import { holdsplash, releasesplash } from './splash';
import { setstatusbarstyle, setsystemuimode } from './systemui';

// The log and the quick-action state live in separate modules and outlive a test. Clearing one
// leaves the other, so both are reset; entries left from an earlier test would break the
// comparisons of the log.
beforeEach(() => {
  devicecalls.reset();
  resetquickactions();
});

describe('services recorded in the call log', () => {
  it('records each call with its service, method and arguments, in order', async () => {
    await setstatusbarstyle('light');
    await setsystemuimode('edgetoedge');
    await createnotificationchannel({
      id: 'alert_channel',
      name: 'Notificación diaria de seguimiento de alertas',
      description: 'Notificación diaria de seguimiento de alertas',
      importance: 'max',
      sound: true,
      vibration: true,
      badge: true,
      light: false,
    });
    // The browser form grants the request, and the log entry holds only the kind asked for, not
    // the answer.
    expect(await requestpermission('storage')).toBe('granted');
    expect(await permissionstatus('contacts')).toBe('granted');

    expect(devicecalls.all()).toEqual([
      { service: 'systemui', method: 'setstatusbarstyle', args: ['light'] },
      { service: 'systemui', method: 'setsystemuimode', args: ['edgetoedge'] },
      {
        service: 'notificationchannels',
        method: 'createnotificationchannel',
        args: [
          {
            id: 'alert_channel',
            name: 'Notificación diaria de seguimiento de alertas',
            description: 'Notificación diaria de seguimiento de alertas',
            importance: 'max',
            sound: true,
            vibration: true,
            badge: true,
            light: false,
          },
        ],
      },
      { service: 'permissions', method: 'requestpermission', args: ['storage'] },
      { service: 'permissions', method: 'permissionstatus', args: ['contacts'] },
    ]);

    devicecalls.reset();
    expect(devicecalls.all()).toEqual([]);
  });

  it('records the launcher icon switch in full and swaps the favicon, back to the original one for the default icon', async () => {
    // Gives the page a known favicon first, since the last expectation needs an original address
    // to come back to.
    document.head.innerHTML = '<link rel="icon" href="/favicon.ico">';
    const icons = ['delmora', 'quorelle'];

    await setlaunchericon('com.vantorel.app', 'delmora', icons);
    expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/icons/delmora.png');
    await setlaunchericon('com.vantorel.app', '', icons);
    expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/favicon.ico');

    // Each entry carries the whole list of icons, not just the chosen one.
    expect(devicecalls.of('launchericon')).toEqual([
      { service: 'launchericon', method: 'setlaunchericon', args: ['com.vantorel.app', 'delmora', ['delmora', 'quorelle']] },
      { service: 'launchericon', method: 'setlaunchericon', args: ['com.vantorel.app', '', ['delmora', 'quorelle']] },
    ]);
  });

  it('keeps the quick actions and hands a tap to the handler', async () => {
    const taps: string[] = [];
    await initquickactions((type) => taps.push(type));
    await setquickactions([
      { type: 'custrack', title: 'Customer tracking', icon: 'custrack' },
      { type: 'foundationtonematch', title: 'Foundation photo comparator', icon: 'foundationtonemach' },
    ]);

    // Needs both calls above: the tap looks its type up in the kept list and throws when it is
    // missing, and with no handler set it would pass without effect.
    tapquickaction('foundationtonematch');
    expect(taps).toEqual(['foundationtonematch']);
    // The list is checked before the handler is called, so an unknown type throws and adds nothing
    // to `taps`.
    expect(() => tapquickaction('spaces')).toThrow('no quick action "spaces"');
    expect(currentquickactions().map((a) => a.icon)).toEqual(['custrack', 'foundationtonemach']);
    // Taps and reads of the list leave no log entries, so only the two service calls appear.
    expect(devicecalls.of('quickactions').map((c) => c.method)).toEqual(['initquickactions', 'setquickactions']);
  });
});

describe('splash', () => {
  // Holds are not counted: after two of them there is one cover, and a single release takes it
  // away.
  it('covers the page from hold until release, once however often it is held', async () => {
    await holdsplash();
    await holdsplash();
    expect(document.querySelectorAll('[data-testid="splash"]')).toHaveLength(1);
    await releasesplash();
    expect(document.querySelector('[data-testid="splash"]')).toBeNull();
  });
});
