// The firm context: which firm the signed-in consultant sells for, its theme and launcher icon.
import { LAUNCHER_ICONS } from '@/platform/device/androidnames';
import { setlaunchericon } from '@/platform/device/launchericon';
import { platform, preferences } from '@/platform/platform';
import { Bloc } from '@/platform/store';
import type { CatalogDoc, FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';
import { catalogpath } from '@/utilites/paths';
import { type AppTheme, themeforfirm } from '@/utilites/themes';
import { settings } from '@/settings';

/** Firms that have a launcher icon of their own. */
export const FIRM_ICONS = LAUNCHER_ICONS;

/**
 * Loads the firm context from the signed-in user's `company` claim (no user or no claim:
 * "quorelle"; "none": no firm yet) and returns the firm id. Failures reach the caller and leave
 * the context as it was.
 */
export async function usercompany(): Promise<string> {
  const cloud = platform();
  const user = cloud.auth.currentUser();
  let firm: string | null = 'quorelle';
  if (user) {
    const token = await user.getIdTokenResult(true);
    const claim = token.claims.company;
    if (claim === 'none') firm = null;
    else if (claim !== undefined && claim !== null) firm = String(claim);
  }
  if (firm === null) {
    await company.add(new CompanyUpdate({ id: 'none' }));
    return 'none';
  }
  const snap = await cloud.documents.get(catalogpath(firm));
  const data = snap.data();
  if (!snap.exists || !data) throw new Error(`no catalogue document for the firm ${firm}`);
  await company.add(new CompanyUpdate(data as CatalogDoc));
  return String(data.id);
}

// Theme in force

class ThemeSet {
  constructor(readonly theme: AppTheme) {}
}

/** The theme the running app uses once `updatetheme` has chosen one (null until then). */
export class AppThemeStore extends Bloc<ThemeSet, AppTheme | null> {
  constructor() {
    super(null);
    this.on(ThemeSet, (e, emit) => emit(e.theme));
  }

  apply(theme: AppTheme): Promise<void> {
    return this.add(new ThemeSet(theme));
  }
}

export const apptheme = new AppThemeStore();

/** The first frame's theme, before `updatetheme` has run: the firm's own for "delmora", else the first firm's. */
export const initialtheme = (context: FirmContext): AppTheme =>
  context.id === undefined || context.id === 'quorelle' ? themeforfirm('quorelle') : themeforfirm('delmora');

/** Reloads the firm context and applies its theme; it stays until the next call. */
export async function updatetheme(): Promise<void> {
  const id = await usercompany();
  await apptheme.apply(themeforfirm(id));
}

// Launcher icon

/** Reloads the firm context and switches the launcher icon to the firm's, remembering it under `app-icon`. */
export async function changeiconandroid(): Promise<void> {
  const prefs = preferences();
  const firm = await usercompany();
  const signedin = platform().auth.currentUser() !== null;
  const current = prefs.getString('app-icon');
  if (current !== null && signedin && current === firm) return;
  if (!signedin) {
    await setlaunchericon(settings.packageid, '', FIRM_ICONS);
    await prefs.remove('app-icon');
    return;
  }
  if (firm === 'none') return;
  // A firm without an icon of its own gets the default one.
  const icon = (FIRM_ICONS as readonly string[]).includes(firm) ? firm : '';
  await setlaunchericon(settings.packageid, icon, FIRM_ICONS);
  await prefs.setString('app-icon', firm);
}
