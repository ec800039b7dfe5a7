// A browser page has no status bar to style: recorded only.
import { devicecalls } from './calls';
import type { StatusBarStyle, SystemUiApi, SystemUiMode } from './systemui.api';

export async function setstatusbarstyle(style: StatusBarStyle): Promise<void> {
  devicecalls.record('systemui', 'setstatusbarstyle', style);
}

export async function setsystemuimode(mode: SystemUiMode): Promise<void> {
  devicecalls.record('systemui', 'setsystemuimode', mode);
}

({ setstatusbarstyle, setsystemuimode }) satisfies SystemUiApi;
