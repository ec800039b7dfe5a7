export interface SplashApi {
  /** Keeps the splash screen up until `releasesplash`. */
  holdsplash(): Promise<void>;
  releasesplash(): Promise<void>;
}
