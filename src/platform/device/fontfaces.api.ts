export interface FontFacesApi {
  /** Makes the app's font families (`FONTS`) available to its texts; called by the root app. */
  useAppFonts(): void;
}
