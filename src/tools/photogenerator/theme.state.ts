// The theme editor's own state: a copy of the generator's list and totals that product edits
// replace, the two text fields, the mode choices, and the writes of the page's own controls.
import { useEffect, useState } from 'react';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { NavigatorApi } from '@/platform/navigation';
import type { BundleRule, PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';

import type { TextHolder } from './state';
import { PHOTOFONTS, type EditorPricing } from './themeedits';

export type PhotoGeneratorThemeProps = {
  /** The generator's state change: runs the function, then redraws the generator. */
  onchanged: (change: () => void) => void;
  settings: PhotoSettings;
  items: PhotoItem[];
  ongenerate: (settings: PhotoSettings, items: PhotoItem[], prev: number, now: number, bi: number) => Promise<void>;
  totalpriceprev: number;
  totalpricenow: number;
  totalpricebi: number;
  themes: PhotoTheme[];
  /** The generator's set rules, so that an edit re-prices the sets as the screen does. */
  rules?: BundleRule[];
};

type Mode = PhotoSettings['type'];
export type ModeChoice = { value: Mode; title: string };

/**
 * The page's own state, made anew at each opening. The product list and the totals are its copies,
 * which a product edit replaces; everything else it changes lives in the generator's records.
 */
export class PhotoGeneratorThemeState implements EditorPricing {
  items: PhotoItem[];
  totalpriceprev: number;
  totalpricenow: number;
  totalpricebi: number;
  readonly rules: BundleRule[];
  currentitem = 0;
  readonly titlecontroller: TextHolder = { text: '' };
  readonly disclaimercontroller: TextHolder = { text: '' };
  readonly modechoices: ModeChoice[] = [];
  readonly fonts = PHOTOFONTS;
  private started = false;

  constructor(
    readonly props: PhotoGeneratorThemeProps,
    /** Redraws the page. */
    readonly redraw: () => void,
  ) {
    this.items = props.items;
    this.totalpriceprev = props.totalpriceprev;
    this.totalpricenow = props.totalpricenow;
    this.totalpricebi = props.totalpricebi;
    this.rules = props.rules ?? [];
  }

  get settings(): PhotoSettings {
    return this.props.settings;
  }

  /** The editor panel shows once a mode is confirmed, and at once for a single product. */
  get editorpanel(): boolean {
    return this.settings.choosed_mode === true || this.items.length === 1;
  }

  /** After the first frame: the fields take the settings' texts and the mode choices fill in. */
  start(l10n: AppLocalizations): void {
    if (this.started) return;
    this.started = true;
    this.disclaimercontroller.text = this.settings.disclaimer ?? '';
    this.titlecontroller.text = this.settings.title ?? '';
    this.modechoices.push({ value: 'individual', title: l10n.photogenerator_loadindv });
    if (this.items.length >= 2) this.modechoices.push({ value: 'set', title: l10n.photogenerator_loadset });
    this.redraw();
  }

  selectmode(mode: Mode): void {
    this.settings.type = mode;
    this.props.onchanged(() => {});
    this.redraw();
  }

  /** The chooser's Continue (true) and the Mode chip (false). */
  confirmmode(chosen: boolean): void {
    this.settings.choosed_mode = chosen;
    this.redraw();
  }

  /** Zoom and pan reported by the preview, kept in the product; the page itself is not redrawn. */
  readonly setstate = (matrix: number[], id?: number): void =>
    this.props.onchanged(() => {
      if (this.settings.type === 'individual') {
        const shown = this.items[this.currentitem];
        if (shown) shown.matrix4 = matrix;
      } else if (id !== undefined) {
        const cell = this.items[id];
        if (cell) cell.matrix4_group = matrix;
      }
    });

  /** The item stepper: the next product, after the last the first. */
  nextitem(): void {
    this.currentitem = this.currentitem >= this.items.length - 1 ? 0 : this.currentitem + 1;
    this.redraw();
  }

  toggletitle(): void {
    this.settings.title_enabled = this.settings.title_enabled !== true;
    this.redraw();
  }

  toggledisclaimer(): void {
    this.settings.disclaimer_enabled = this.settings.disclaimer_enabled !== true;
    this.redraw();
  }

  /** Both fields store their whole text, untrimmed. */
  settitle(text: string): void {
    this.titlecontroller.text = text;
    this.settings.title = text;
    this.redraw();
  }

  setdisclaimer(text: string): void {
    this.disclaimercontroller.text = text;
    this.settings.disclaimer = text;
    this.redraw();
  }

  /** Continue: the page closes, then the generator builds the images from the page's list and totals. */
  async proceed(nav: NavigatorApi): Promise<void> {
    nav.pop();
    await this.props.ongenerate(this.settings, this.items, this.totalpriceprev, this.totalpricenow, this.totalpricebi);
  }
}

export function usePhotoGeneratorThemeState(props: PhotoGeneratorThemeProps): PhotoGeneratorThemeState {
  const l10n = useL10n();
  const [, setTick] = useState(0);
  const [state] = useState(() => new PhotoGeneratorThemeState(props, () => setTick((n) => n + 1)));
  useEffect(() => state.start(l10n), [state, l10n]);
  return state;
}
