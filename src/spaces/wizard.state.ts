// The create-space wizard's state: the rules of its fields and the hook that holds the space being
// made, its user-name check, the back guard and the picture choices.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import { keeplocalfile, readlocalfile } from '@/platform/device/localfiles';
import { paletteof } from '@/platform/device/palette';
import { useBackGuard, useNavigator, type Route } from '@/platform/navigation';
import { ispictureurl, newspace, type SpaceDoc } from '@/types/spaces';

import { bodytextcolor, csscolor, readspacecolor } from './colors';
import { createspace, SlugController, type SpaceChange } from './create';
import { askexit } from './dialogs';


/** The public user name a name suggests: lower case, no blanks, "ñ" as "n", nothing outside a-z 0-9 _ -. */
export function slugfromname(name: string): string {
  return name
    .toLowerCase()
    .replace(/ /g, '')
    .replace(/ñ/g, 'n')
    .replace(/[^a-zA-Z0-9_-]/g, '');
}

/** The "@" field takes an edit only when the whole text is a user name; any other edit empties it. */
export const filterslug = (text: string): string => (/^[a-zA-Z0-9_-]+$/.test(text) ? text : '');

/** A colour typed in the colour dialog, without its "#"; null when it is not three or six hex digits. */
export function typedcolor(text: string): string | null {
  const digits = text.replace(/#/g, '');
  return /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(`#${digits}`) ? digits : null;
}

/** Nothing the consultant would lose: the user name and the switches do not count. */
export const untouched = (s: SpaceDoc): boolean =>
  s.name === '' &&
  s.brand_settings.background_image === '' &&
  s.brand_settings.background_color === '' &&
  s.brand_settings.logo === '' &&
  s.brand_settings.subtitle === '';

/**
 * The backdrop of the logo thumbnail: the legible text colour (white or black, translucent) over
 * the picture's dominant colour. Rejects when the picture has no palette.
 */
export async function dominantcolorfromimage(logo: string): Promise<string> {
  let source: Parameters<typeof paletteof>[0];
  if (ispictureurl(logo)) {
    source = { uri: logo };
  } else {
    const picked = readlocalfile(logo);
    if (!picked) throw new Error('the logo is no longer on the device');
    source = { bytes: picked.bytes, mimeType: picked.mimeType };
  }
  const { dominant } = await paletteof(source);
  if (!dominant) throw new Error('the logo has no colours');
  return csscolor(bodytextcolor(readspacecolor(dominant.argb)));
}


export function useCreateSpaceState() {
  const nav = useNavigator();
  // The screen's own route is on top when it first renders.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));
  const [space] = useState<SpaceDoc>(newspace);
  const [step, setStep] = useState<1 | 2>(1);
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  const change: SpaceChange = useCallback(
    (edit) => {
      edit(space);
      rebuild();
    },
    [space, rebuild],
  );
  const [slugController] = useState(() => new SlugController(space.slug, change));
  useSyncExternalStore(
    useCallback((l: () => void) => slugController.subscribe(l), [slugController]),
    () => slugController.text,
  );
  useEffect(() => {
    slugController.attach();
    return () => slugController.dispose();
  }, [slugController]);

  const leave = useCallback(() => {
    if (route && nav.routes.includes(route) && nav.routes[0] !== route) nav.removeRoute(route);
  }, [nav, route]);

  // The back button and the system's back action both ask the route whether it may close.
  useBackGuard(route, () => {
    if (space.creating === true) return false;
    if (untouched(space)) return true;
    void askexit(nav).then((yes) => {
      if (yes) leave();
    });
    return false;
  });

  const setname = (name: string) => {
    const slug = slugfromname(name);
    change((s) => {
      s.name = name;
      s.slug = slug;
    });
    slugController.settext(slug);
  };
  const setslug = (typed: string) => {
    const slug = filterslug(typed);
    slugController.settext(slug);
    change((s) => {
      s.slug = slug;
    });
  };
  const pick = async (key: 'logo' | 'background_image') => {
    // A picture chosen while the space is being created would miss its upload and be posted as a
    // path on this device.
    const busy = () => space.creating === true;
    if (busy()) return;
    const picked = await pickimage('gallery');
    // The creation may have started while the gallery was open.
    if (!picked || busy()) return;
    const path = keeplocalfile(picked);
    change((s) => {
      s.brand_settings[key] = path;
    });
  };
  const create = (context: AppLocalizations) => {
    if (space.creating !== false) return;
    void createspace(context, space, change);
  };

  return { nav, space, step, setStep, change, slugController, setname, setslug, pick, create, back: () => nav.maybePop() };
}

export type WizardState = ReturnType<typeof useCreateSpaceState>;
