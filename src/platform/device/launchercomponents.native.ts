// The app's own native module (modules/launcher-components) over the package manager.
import { requireNativeModule } from 'expo';

export type LauncherComponents = {
  /** Whether the launcher component (a class name of this package) is enabled now. */
  isEnabled(className: string): boolean;
  setEnabled(className: string, enabled: boolean): void;
};

export const launchercomponents = (): LauncherComponents => requireNativeModule<LauncherComponents>('LauncherComponents');
