/** One colour of a picture's palette. */
export type Swatch = {
  /** Opaque colour as ARGB in lower-case hexadecimal, eight digits beginning with "ff". */
  argb: string;
  /** How many of the sampled pixels it stands for. */
  population: number;
};

/** The named swatches of a picture, each null when the picture has none of that kind. */
export type Palette = {
  /** The swatch with the largest population. */
  dominant: Swatch | null;
  muted: Swatch | null;
  vibrant: Swatch | null;
  darkMuted: Swatch | null;
  darkVibrant: Swatch | null;
  lightMuted: Swatch | null;
  lightVibrant: Swatch | null;
};

export interface PaletteApi {
  /**
   * The palette of a picture (at most 16 quantised colours); rejects when the picture cannot be
   * read or the extraction takes longer than `timeoutMillis` (15 s unless given).
   */
  paletteof(picture: { bytes: Uint8Array; mimeType: string } | { uri: string }, timeoutMillis?: number): Promise<Palette>;
}
