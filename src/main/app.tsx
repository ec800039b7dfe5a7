// The root of the view tree: the one navigator, the theme, the UI language and the route table.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchsession } from '@/account/authsystem';
import { UnLogged } from '@/account/guests';
import { L10nProvider, loadAppLocalizations, lookupAppLocalizations, setL10nLocale } from '@/gen_l10n/app_localizations';
import { useAppFonts } from '@/platform/device/fontfaces';
import { SnapshotHost } from '@/platform/device/snapshot';
import { devicelocale } from '@/platform/device/locale';
import { Navigator, pageRoute, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import { useBloc } from '@/platform/store';
import type { LangCode } from '@/types/records';
import { company, countriesblock, CountriesListUpdate } from '@/utilites/blocs';
import { loaderror } from '@/utilites/lazyload';
import { log, warnfailed } from '@/utilites/log';
import { fetchproducts } from '@/utilites/productsload';
import { showAlertDialog } from '@/utilites/utilities';

import { apptheme, changeiconandroid, initialtheme, updatetheme, usercompany } from './company';
import { lazyscreen } from './lazyscreen';
import { applocale, resolvelocale, setapplocale, setLocale as switchlocale, setlanguageswitch, subscribelanguagetopic } from './locale';

// Every signed-in screen is loaded when first opened: the sign-in form needs none of their code.
const CustrackHome = lazyscreen(() => import('./screens').then((m) => m.CustrackHome));
const Alerts = lazyscreen(() => import('./screens').then((m) => m.Alerts));
const Spaces = lazyscreen(() => import('@/spaces/list').then((m) => m.Spaces));
const PhotoGenerator = lazyscreen(() => import('@/tools/photogenerator/photogenerator').then((m) => m.PhotoGenerator));
const FoundationToneMatch = lazyscreen(() => import('@/tools/foundationtonematch').then((m) => m.FoundationToneMatch));

/** The screen a route name opens: every name opens the logged-out screen while nobody is signed in. */
export function generateroute(name: string, signedin: boolean): Route | null {
  if (!signedin) return pageRoute(() => <UnLogged />, { name, transition: 'none' });
  const page = (build: () => ReactNode) => pageRoute(build, { name });
  switch (name) {
    case '/':
    case '/home':
    case '/custrack':
      return page(() => <CustrackHome />);
    case '/spaces/':
      return page(() => <Spaces />);
    case '/custrack/alerts':
      return page(() => <Alerts />);
    case '/tools/photogenerator':
      return page(() => <PhotoGenerator />);
    case '/tools/foundationtonematch':
      return page(() => <FoundationToneMatch />);
    default:
      if (name.startsWith('/custrack/alerts/')) {
        const payload = name.split('/')[3] ?? '';
        return page(() => <Alerts alertpayload={payload} />);
      }
      return null;
  }
}

type MyAppState = { locale: LangCode; changeLanguage: (code: LangCode, prefs: Preferences) => void };

/** The app-shell state: UI language, lifecycle reactions and the post-frame work. */
function useMyAppState(prefs: Preferences): MyAppState {
  const [locale, setLocale] = useState<LangCode>(() => {
    const first = applocale ?? resolvelocale(devicelocale(), prefs);
    setL10nLocale(first);
    return first;
  });
  const localeref = useRef(locale);
  useEffect(() => {
    localeref.current = locale;
  }, [locale]);

  const changeLanguage = useCallback((code: LangCode, store: Preferences) => {
    // the new language's texts arrive first; without them nothing changes
    const switchto = () => {
      const messaging = platform().messaging;
      // None of these waits for the one before.
      void messaging.unsubscribeFromTopic(localeref.current.toLowerCase()).catch(warnfailed('unsubscribe'));
      void store.setString('locale', code).catch(warnfailed('store locale'));
      setapplocale(code);
      localeref.current = code;
      setL10nLocale(code);
      setLocale(code);
      void subscribelanguagetopic(code.toLowerCase()).catch(warnfailed('subscribe'));
    };
    void loadAppLocalizations(code).then(switchto, (e: unknown) => showAlertDialog(loaderror(e)));
  }, []);

  useEffect(() => watchsession(), []);

  useEffect(() => {
    setlanguageswitch(changeLanguage);
    return () => setlanguageswitch(null);
  }, [changeLanguage]);

  useEffect(() => {
    // After the first frame: the firm's theme, then the country list.
    void updatetheme().catch(warnfailed('theme'));
    void countriesblock.add(new CountriesListUpdate(lookupAppLocalizations(localeref.current)));
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        log.info('PAUSED');
        void changeiconandroid().catch(warnfailed('launcher icon'));
      } else if (state === 'active') {
        void resumed(localeref.current);
      }
    });
    return () => sub.remove();
  }, []);

  return { locale, changeLanguage };
}

async function resumed(locale: LangCode): Promise<void> {
  try {
    await usercompany();
  } catch (e) {
    // Without the firm the rest of the resume work has nothing to go on.
    warnfailed('resume')(e);
    return;
  }
  void countriesblock.add(new CountriesListUpdate(lookupAppLocalizations(locale)));
  void fetchproducts().catch(warnfailed('catalogue'));
}

export type AppProps = { prefs: Preferences };

/** The root app. */
export function App({ prefs }: AppProps) {
  const s = useMyAppState(prefs);
  // Texts show in the fallback family until the files are loaded; nothing waits for them.
  useAppFonts();
  const context = useBloc(company);
  const chosen = useBloc(apptheme);
  const theme = chosen ?? initialtheme(context);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <L10nProvider locale={s.locale}>
          <Navigator
            initialRoute="/"
            addressBar
            onGenerateRoute={(name) => generateroute(name, platform().auth.currentUser() !== null)}
          />
          <SnapshotHost />
        </L10nProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Switches the UI language of the running app (one of the six codes) and keeps it under `locale`. */
App.setLocale = switchlocale;
