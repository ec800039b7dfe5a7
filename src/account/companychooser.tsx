// Choosing the firm the consultant sells for, telling the server about it, and signing out.
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { signout } from '@/account/authsystem';
import { listfirms, requestfirmchange } from '@/account/firms';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { updatetheme, usercompany } from '@/main/company';
import { bottomSheetRoute, currentNavigator, removeAll, showProgressDialog, type Route } from '@/platform/navigation';
import type { CatalogDoc } from '@/types/records';
import { countriesblock, CountriesListUpdate, resetuserstores } from '@/utilites/blocs';
import { warnfailed } from '@/utilites/log';
import { fetchproducts } from '@/utilites/productsload';
import { showAlertDialog } from '@/utilites/utilities';
import { useKeyboardHeight } from '@/utilites/keyboard';

/** The two routes the chooser leaves open when it hands over a firm: its progress dialog and its sheet. */
export type ChooserRoutes = { progress: Route; sheet: Route };

/** What the error dialog says about a failure: never empty, never a stack. */
export function failuretext(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  const text = String(e);
  return text === '' ? 'Unknown error' : text;
}

// The chooser

/** Lower case without diacritics, for matching firm names. */
export const foldname = (text: string): string => text.trim().normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The firms whose name contains the query, in their order; none below 3 letters. */
export function matchingfirms<F extends Pick<CatalogDoc, 'name'>>(firms: readonly F[], q: string): F[] {
  const wanted = foldname(q);
  if (wanted.length < 3) return [];
  return firms.filter((f) => foldname(String(f.name ?? '')).includes(wanted));
}

/** What the search box keeps of a typed or pasted text: the letters a to z only. */
export const searchletters = (text: string): string => text.replace(/[^a-zA-Z]/g, '');

/**
 * Reads every firm, then opens the chooser; completes when the sheet closes. `onchosen` gets the
 * picked firm's document once, with a progress dialog over the sheet: closing both is its job.
 */
export async function companychooser(_context: unknown, onchosen: (firm: CatalogDoc, routes: ChooserRoutes) => void): Promise<void> {
  const firms = await listfirms();
  let chosen = false;
  const sheet: Route = bottomSheetRoute({
    testID: 'companychooser',
    maxHeightFraction: 1,
    builder: () => (
      <CompanyChooser
        firms={firms}
        onclose={() => currentNavigator().removeRoute(sheet)}
        onpick={(firm) => {
          if (chosen) return;
          chosen = true;
          const progress = showProgressDialog();
          onchosen(firm, { progress, sheet });
        }}
      />
    ),
  });
  await currentNavigator().push(sheet);
}

function CompanyChooser({ firms, onclose, onpick }: { firms: CatalogDoc[]; onclose: () => void; onpick: (f: CatalogDoc) => void }) {
  const l10n = useL10n();
  const [q, setQ] = useState('');
  const keyboard = useKeyboardHeight();
  const results = matchingfirms(firms, q);
  const searching = foldname(q).length >= 3;
  return (
    <View testID="companychooser.sheet" style={{ paddingBottom: 20 + (keyboard > 0 ? keyboard : 100) }}>
      <View style={styles.handle} />
      <View style={styles.titlerow}>
        <IconButton testID="companychooser.close" icon="close" onPress={onclose} />
        <Text variant="titleLarge" style={styles.title}>
          {l10n.choosecompany_helper}
        </Text>
      </View>
      <View style={styles.search}>
        <Icon source="magnify" size={24} />
        <TextInput
          testID="companychooser.search"
          autoFocus
          mode="flat"
          dense
          underlineColor="transparent"
          style={styles.searchfield}
          placeholder={l10n.companysearchhelper}
          value={q}
          onChangeText={(v) => setQ(searchletters(v))}
        />
        {q.trim() !== '' ? <IconButton testID="companychooser.clear" icon="backspace-outline" onPress={() => setQ('')} /> : null}
      </View>
      {searching && results.length === 0 ? (
        <Text testID="companychooser.noresults" style={styles.noresults}>
          {l10n.noresults}
        </Text>
      ) : null}
      {searching ? (
        <FlatList
          data={results}
          keyExtractor={(f) => f.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable testID={`companychooser.firm.${item.id}`} accessibilityRole="button" style={styles.card} onPress={() => onpick(item)}>
              <Image source={{ uri: item.logo }} style={styles.logo} />
              <Text style={styles.firmname} numberOfLines={1}>
                {item.name}
              </Text>
              <Icon source="arrow-right" size={24} />
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

// The firm change

/**
 * The server's new firm, then everything that depends on it: firm context, country list, theme
 * and catalogue. Failures reach the caller; the later steps do not run.
 */
export async function switchfirm(firmid: string, context: AppLocalizations): Promise<void> {
  await requestfirmchange(firmid);
  await usercompany();
  void countriesblock.add(new CountriesListUpdate(context));
  await updatetheme();
  void fetchproducts().catch(warnfailed('catalogue download'));
}

/**
 * The profile page's firm change, given the chooser's routes: on success it closes the progress
 * dialog, the chooser, the profile page and the menu below it; on failure it closes the progress
 * dialog and says what went wrong.
 */
export async function changecompany(firm: Pick<CatalogDoc, 'id'>, routes: ChooserRoutes, context: AppLocalizations): Promise<boolean> {
  const nav = currentNavigator();
  try {
    await switchfirm(firm.id, context);
  } catch (e) {
    nav.removeRoute(routes.progress);
    showAlertDialog(failuretext(e));
    return false;
  }
  nav.removeRoute(routes.progress);
  nav.removeRoute(routes.sheet);
  nav.pop(); // the profile page
  nav.pop(); // the menu
  return true;
}

// Logout

/**
 * Signs out: the device record and the push token go first, but without a connection the user is
 * signed out all the same. The stores of her alerts and orders are emptied so the next account
 * never sees them, and every route gives way to the logged-out screen.
 */
export async function logout(_context: unknown): Promise<void> {
  const nav = currentNavigator();
  const progress = showProgressDialog();
  try {
    await signout();
  } catch (e) {
    nav.removeRoute(progress);
    showAlertDialog(failuretext(e));
    return;
  }
  await resetuserstores();
  await updatetheme().catch(warnfailed('theme'));
  void nav.pushNamedAndRemoveUntil('/home', removeAll);
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  titlerow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: 'Merriweather', flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, gap: 8 },
  searchfield: { flex: 1, backgroundColor: 'transparent' },
  noresults: { textAlign: 'center', marginTop: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: 'white', elevation: 1 },
  logo: { width: 36, height: 36, borderRadius: 18 },
  firmname: { flex: 1, fontSize: 22, fontWeight: 'bold' },
});
