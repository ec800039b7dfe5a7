import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarStyle, SystemUiApi, SystemUiMode } from './systemui.api';

export async function setstatusbarstyle(style: StatusBarStyle): Promise<void> {
  setStatusBarStyle(style);
}

// The app is laid out edge to edge on every Android it runs on; the modes differ only in whether
// the system navigation bar stays shown.
export async function setsystemuimode(mode: SystemUiMode): Promise<void> {
  const hidden = mode === 'immersive' || mode === 'immersivesticky' || mode === 'leanback';
  await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
}

({ setstatusbarstyle, setsystemuimode }) satisfies SystemUiApi;
