// The app's main menu: a card over a dimmed backdrop, opened as a transparent page of its own.
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, Drawer, Icon, IconButton, List, Text, useTheme } from 'react-native-paper';

import { logout } from '@/account/companychooser';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { LANGUAGES } from '@/gen_l10n/languages';
import { APP_TITLE, setLocale } from '@/main/locale';
import { launchurl } from '@/platform/device/urllauncher';
import { currentNavigator, pageRoute, showModalBottomSheet, useNavigator, type Route } from '@/platform/navigation';
import { preferences } from '@/platform/platform';
import { settings } from '@/settings';
import type { LangCode } from '@/types/records';
import { FirmLogo } from '@/utilites/artwork';
import { warnfailed } from '@/utilites/log';
import { fetchproducts } from '@/utilites/productsload';
import { RadioRow } from '@/utilites/toggles';

import { useClosingSlide, useMyDrawerState, usePageFade, webpage, type DrawerState, type MyDrawerProps } from './menu.state';

export type { MenuPage, MyDrawerProps } from './menu.state';

/** The first letter, upper-cased, of every word of the name (words split at single blanks). */
export function initials(name: string): string {
  // '  marta   delgado ruiz ' is trimmed and split into 'marta', '', '', 'delgado', 'ruiz'; the
  // empty pieces have no first character and add nothing, which leaves 'MDR'. An empty name gives
  // one empty piece and so an empty result. Array.from goes by code points, so a first character
  // made of two UTF-16 units is not cut in half.
  return name
    .trim()
    .split(' ')
    .map((word) => Array.from(word)[0]?.toUpperCase() ?? '')
    .join('');
}

/** The route that shows the menu over the calling screen, which stays visible behind it. */
export function menuroute(props: MyDrawerProps): Route {
  // The route gets no name, so it shows up in the navigator's list by its testID.
  return pageRoute(() => <MyDrawer {...props} />, { transition: 'fade250', opaque: false, testID: 'menu' });
}

/** Opens the menu above the current route. */
export function openmenu(props: MyDrawerProps): Promise<unknown> {
  // The navigator is looked up at the time of the call rather than through the hook, so event
  // handlers and code outside components can use this too.
  return currentNavigator().push(menuroute(props));
}

/** The drawer menu. */
export function MyDrawer(props: MyDrawerProps) {
  // This one state object is passed down to both pages, so the firm, the profile and the page
  // switch have a single source, and what has been read survives a change of page.
  const s = useMyDrawerState(props);
  const { height } = useWindowDimensions();
  const slide = useClosingSlide(s.close);
  const fade = usePageFade(s.page);

  // The drag handlers sit on the root, so a drag can begin on the card or on the backdrop. The
  // centring view covers the whole screen above the backdrop; 'box-none' lets taps beside the card
  // pass through it, and without that the backdrop would never get them. The slide's progress from
  // 0 to 1 becomes an offset from 0 to the window height: in a window 800 high, 0.5 puts the card
  // 400 down.
  return (
    <View style={StyleSheet.absoluteFill} {...slide.panHandlers} testID="menu.root">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={s.close} testID="menu.backdrop" focusable={false} />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.cardslot,
            { opacity: fade, transform: [{ translateY: slide.progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] },
          ]}
        >
          {s.page === 'main' ? <MainPage s={s} selectedindex={props.selectedindex} /> : <SupportPage s={s} closeonly={props.closeonly === true} />}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The card is as high as its content until it reaches the height available, and from there the
 * content scrolls. This needs flexGrow 0 on the scroll view, which would otherwise stretch a short
 * page, and the maxHeight on the card.
 */
function Card({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.background }]} testID={testID}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.cardcontent}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The numbers 0, 1 and 5 have to match both the caller's selectedindex and the keys of the section
 * table in the menu's state; the entry that is marked active does nothing when pressed. The
 * comparator is hidden for the firm 'delmora' only. While the firm is still undefined the entry is
 * shown, so it can disappear once that firm's context arrives.
 */
function MainPage({ s, selectedindex }: { s: DrawerState; selectedindex: number }) {
  const l10n = useL10n();
  return (
    <Card testID="menu.main">
      <View style={styles.header}>
        <IconButton icon="close" onPress={s.close} testID="menu.close" accessibilityLabel={l10n.close} />
        <FirmLogo id={s.firm} size={50} testID="menu.logo" />
      </View>
      <ProfileBlock s={s} />
      <Drawer.Item
        label={l10n.custrackmenu}
        active={selectedindex === 0}
        onPress={() => s.opensection(0)}
        testID="menu.custrack"
      />
      <Drawer.Item
        label={l10n.photogenerator}
        icon="image-filter-vintage"
        active={selectedindex === 1}
        onPress={() => s.opensection(1)}
        testID="menu.photogenerator"
      />
      {s.firm !== 'delmora' && (
        <Drawer.Item
          label={l10n.foundationmatchtitle}
          icon="compare"
          active={selectedindex === 5}
          onPress={() => s.opensection(5)}
          testID="menu.foundationtonematch"
        />
      )}
      <Divider style={styles.divider} />
      <Drawer.Item label={l10n.helpmenu} icon="help-circle-outline" onPress={() => s.setpage('support')} testID="menu.help" />
      <View style={styles.bottomrow}>
        <LanguageChooser />
        <Text style={styles.legal}>
          {' • '}
          <Text style={styles.link} onPress={() => s.openweb('/termsofuse', l10n.termsofuse)} testID="menu.termsofuse">
            {l10n.termsofuse}
          </Text>
          {'  • '}
          {' '}
          <Text style={styles.link} onPress={() => s.openweb('/privacypolicy', l10n.privacypolicy)} testID="menu.privacypolicy">
            {l10n.privacypolicy}
          </Text>
        </Text>
      </View>
    </Card>
  );
}

/**
 * The profile is undefined while it is being read and stays so if the read fails. Until it arrives
 * the name and the initials are empty, the address comes from the signed-in account and the block
 * cannot be pressed, because the edit page needs a profile to start from.
 */
function ProfileBlock({ s }: { s: DrawerState }) {
  const l10n = useL10n();
  const theme = useTheme();
  const p = s.profile;
  return (
    <Pressable onPress={s.openprofile} disabled={!p} style={styles.profile} testID="menu.profile">
      <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.initials} testID="menu.profile.initials">
          {p ? initials(p.name) : ''}
        </Text>
      </View>
      <View style={styles.profiletext}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={3} ellipsizeMode="tail" testID="menu.profile.name">
          {p ? p.name : ''}
        </Text>
        <Text style={styles.grey} testID="menu.profile.email">
          {p ? p.email : s.authemail}
        </Text>
        <View style={styles.editrow}>
          <Icon source="pencil" size={16} />
          <Text style={styles.edittext}>{l10n.editprofile}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The key serves both as the React key and as the end of the row's testID, so it must be unique
 * within the list and stay the same in every language.
 */
type SupportLink = { key: string; title: string; url: string };

/** The support page's links; Facebook only has Spanish and English pages. */
export function supportlinks(l10n: AppLocalizations): SupportLink[] {
  // The language is an upper-case code such as 'ES'. The code is joined directly to the configured
  // address, so that address has to end exactly where the code should begin. For 'ES' the
  // Instagram link ends in 'es' and the Facebook link in 'ES'.
  const lang = l10n.language;
  const links: SupportLink[] = [
    { key: 'email', title: l10n.email, url: `mailto:${settings.supportemail}` },
    { key: 'instagram', title: 'Instagram', url: settings.instagramurl + lang.toLowerCase() },
  ];
  // Any other language gets no Facebook row at all; adding one means changing this condition. It
  // is pushed here, ahead of the two web pages, so it comes right after Instagram.
  if (lang === 'ES' || lang === 'EN') {
    links.push({ key: 'facebook', title: 'Facebook', url: settings.facebookurl + lang.toUpperCase() });
  }
  // Both pages are on the configured web domain and, unlike the links above, carry no language.
  links.push(
    { key: 'contact', title: l10n.contactus, url: webpage('/support/form') },
    { key: 'removal', title: 'Account removal request', url: webpage('/support/removeaccount') },
  );
  return links;
}

/**
 * Logout is offered only when the firm id is 'none' and someone is signed in; an id that is still
 * undefined does not count, so the row stays away until the firm context is loaded. The top-left
 * button either closes the menu or returns to the main page, and its icon changes with it. The
 * version line is left out until the app information is there.
 */
function SupportPage({ s, closeonly }: { s: DrawerState; closeonly: boolean }) {
  const l10n = useL10n();
  const [loggingout, setloggingout] = useState(false);
  // The button is disabled while the logout runs, so a second tap cannot start another one. The
  // finally block enables it again after a failure too, so that the user can retry.
  const dologout = async () => {
    setloggingout(true);
    try {
      await logout(undefined);
    } finally {
      setloggingout(false);
    }
  };
  return (
    <Card testID="menu.support">
      <View style={styles.supportheader}>
        <IconButton
          icon={closeonly ? 'close' : 'arrow-left'}
          onPress={closeonly ? s.close : () => s.setpage('main')}
          testID="menu.support.back"
        />
        <Text variant="titleLarge" style={styles.bold}>
          {l10n.helpmenu}
        </Text>
      </View>
      {supportlinks(l10n).map((link) => (
        <List.Item
          key={link.key}
          title={link.title}
          right={(p) => <List.Icon {...p} icon="exit-to-app" />}
          // No application for the link: nothing happens.
          onPress={() => void launchurl(link.url, { external: true }).catch(() => false)}
          testID={`menu.support.${link.key}`}
        />
      ))}
      {s.firm === 'none' && s.signedin && (
        <View style={styles.logoutrow}>
          <Button icon="logout" onPress={() => void dologout()} disabled={loggingout} testID="menu.support.logout">
            {l10n.logout}
          </Button>
          <LanguageChooser />
        </View>
      )}
      <Text style={styles.smallcentred}>{`© ${new Date().getFullYear()} ${APP_TITLE}`}</Text>
      {s.appinfo && (
        <Text style={styles.smallcentred} testID="menu.support.version">
          {`${s.appinfo.packageName} ${s.appinfo.version} (${s.appinfo.buildNumber})`}
        </Text>
      )}
    </Card>
  );
}

/** The language tile; its sheet switches the whole app's language. */
function LanguageChooser() {
  // The tile shows the code of the current language. Nothing waits for the sheet's result, because
  // the sheet applies the choice itself before it is done.
  const l10n = useL10n();
  return (
    <List.Item
      style={styles.languagetile}
      title={l10n.language}
      left={(p) => <List.Icon {...p} icon="translate" />}
      onPress={() =>
        void showModalBottomSheet({ builder: () => <LanguageSheet />, maxHeightFraction: 0.6, testID: 'menu.language' })
      }
      testID="menu.language.open"
    />
  );
}

function LanguageSheet() {
  const l10n = useL10n();
  const nav = useNavigator();
  // The empty string stands for no choice yet. The current language is not preselected, and since
  // the choice lives in the sheet, leaving by the close button discards it and the next opening
  // starts empty again.
  const [chosen, setchosen] = useState<LangCode | ''>('');
  // The sheet closes in any case, and without a choice nothing else happens. The language is set
  // before the catalogue download starts, so that the download begins with the texts of the new
  // language, the same order the start-up keeps. A failed download is passed to warnfailed and
  // does not undo the switch.
  const confirm = () => {
    nav.pop();
    if (chosen === '') return;
    setLocale(undefined, chosen, preferences());
    void fetchproducts().catch(warnfailed('catalogue'));
  };
  // Only the list of languages scrolls; the header stays in place above it, so save and close
  // remain reachable however long the list is.
  return (
    <View testID="menu.language.list">
      <View style={styles.handle} />
      <View style={styles.sheetheader}>
        <IconButton icon="close" onPress={() => nav.pop()} testID="menu.language.close" />
        <Text variant="titleMedium" style={[styles.bold, styles.sheettitle]}>
          {l10n.languagechooser}
        </Text>
        <IconButton icon="content-save" onPress={confirm} testID="menu.language.save" />
      </View>
      <ScrollView>
        <View role="radiogroup">
          {LANGUAGES.map((l) => (
            <RadioRow key={l.code} label={l.name} checked={chosen === l.code} onPress={() => setchosen(l.code)} testID={`menu.language.${l.code}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The padding of the centring style keeps the card 16 away from the screen edges, and maxWidth
 * stops it from growing past 700 on wide screens. The profile circle's radius is half its side, 30
 * of 60, so a new size needs a new radius. The card's overflow setting clips scrolling content to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 16 },
  cardslot: { width: '100%', maxWidth: 700, maxHeight: '100%' },
  card: { borderRadius: 16, overflow: 'hidden', maxHeight: '100%' },
  scroll: { flexGrow: 0 },
  cardcontent: { padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  supportheader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  initials: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  profiletext: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: 'grey' },
  editrow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  edittext: { fontSize: 13 },
  divider: { marginVertical: 8 },
  bottomrow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  languagetile: { paddingRight: 0 },
  legal: { fontSize: 13 },
  link: { textDecorationLine: 'underline' },
  logoutrow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  smallcentred: { fontSize: 11, textAlign: 'center', color: 'grey', marginTop: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  sheetheader: { flexDirection: 'row', alignItems: 'center' },
  sheettitle: { flex: 1 },
});
