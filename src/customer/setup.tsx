// The first-run setup page of an account without a firm, and the reminder-hour sheet.
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { companychooser, failuretext, switchfirm } from '@/account/companychooser';
import { decodereminderhour, readuserdoc, savereminderhour, updateuserdoc } from '@/account/reminder';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { MyDrawer } from '@/menu';
import { bottomSheetRoute, currentNavigator, pageRoute, showProgressDialog } from '@/platform/navigation';
import type { Preferences } from '@/platform/prefs';
import { hasreminderhour, type FirmOverride, type UserDoc } from '@/types/records';
import { PRODUCT_LOGO } from '@/utilites/artwork';
import { warnfailed } from '@/utilites/log';
import { showtimepicker } from '@/utilites/timepicker';
import { showAlertDialog } from '@/utilites/utilities';

/** The preferences key of the firm picked before the account has one. */
export const COMPANY_OVERRIDE_KEY = 'company_override';

/** The firm kept under `company_override`; null when there is none or it cannot be read. */
export function readoverride(prefs: Pick<Preferences, 'getString'>): FirmOverride | null {
  const text = prefs.getString(COMPANY_OVERRIDE_KEY);
  // Null means that nothing was ever kept, which is the usual state before the first pick.
  if (text === null) return null;
  try {
    // Only `id` is checked, since it is what the switch sends; name and logo are taken as they
    // are. The null test is needed because `typeof null` is "object". So {"id":"lumina"} is
    // accepted, while null, [] and {"id":5} all give null.
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && typeof (v as { id?: unknown }).id === 'string' ? (v as FirmOverride) : null;
  } catch {
    // Text that is not JSON counts as no firm picked, so the page offers the chooser instead of
    // failing to render.
    return null;
  }
}

/**
 * Pads to two digits, so 9 becomes "09" and 17 stays "17".
 */
const two = (n: number): string => String(n).padStart(2, '0');

// The setup page.

export type SetupPageProps = {
  /** The home state's copy of the user document; the page writes the name into it. */
  userdata: UserDoc;
  setuserdata: (u: UserDoc) => void;
  prefs: Preferences;
  /** Rebuilds the home screen, which shows the customer list once the account has a firm. */
  rebuild: () => void;
};

/**
 * Holds no state of its own: the name and hour live in the home state's `userdata`, and the kept
 * firm is read from the preferences at each render. A change to the preferences therefore shows
 * only after something renders the page again, which is why `pickfirm` calls `rebuild`.
 */
export function useSetupPageState({ userdata, setuserdata, prefs, rebuild }: SetupPageProps) {
  const l10n = useL10n();
  const override = readoverride(prefs);

  const changename = (name: string) => {
    // The copy is changed before the write, because the text field shows `userdata.name` and would
    // otherwise lag behind the typing.
    setuserdata({ ...userdata, name });
    // one write per change; a failed one leaves the text in the field
    void updateuserdoc({ name }).catch(warnfailed('name write'));
  };

  const pickhour = async () => {
    const now = new Date();
    // The picker opens at the current time, whatever hour is stored. Its minutes are only for
    // show: 17:45 is saved as hour 17.
    const picked = await showtimepicker({ hour: now.getHours(), minute: now.getMinutes() }, l10n, { blackandwhite: true });
    // The picker was closed without a choice, so nothing is written.
    if (!picked) return;
    try {
      await savereminderhour(picked.hour);
      // The document is read back instead of patching the copy, because the hour is stored in
      // another form than the one picked. When there is no document, the copy stays as it is.
      const fresh = await readuserdoc();
      if (fresh) setuserdata(fresh);
    } catch (e) {
      showAlertDialog(failuretext(e));
    }
  };

  const pickfirm = async () => {
    try {
      // The chooser leaves its progress dialog and sheet open when it calls back, so both routes
      // are removed here before the page is drawn again.
      await companychooser(null, (firm, routes) => {
        const nav = currentNavigator();
        nav.removeRoute(routes.progress);
        nav.removeRoute(routes.sheet);
        // `last_update` comes after the spread so that null wins over whatever the chosen firm
        // carries.
        const kept: FirmOverride = { ...firm, last_update: null };
        // memory takes the value at once; only the write to disk is in the background
        void prefs.setString(COMPANY_OVERRIDE_KEY, JSON.stringify(kept)).catch(warnfailed('firm keep'));
        // Runs without waiting for the disk: the new render already finds the firm in the
        // preferences' memory.
        rebuild();
      });
    } catch (e) {
      showAlertDialog(failuretext(e));
    }
  };

  const confirm = async () => {
    // The button stays pressable without a firm, with only its look and accessibility state
    // changed, so this check is what stops the press.
    if (!override) return;
    // Taken before the wait, so that the progress dialog is removed from the navigator that was
    // current when it was shown.
    const nav = currentNavigator();
    const progress = showProgressDialog();
    try {
      await switchfirm(override.id, l10n);
    } catch (e) {
      // The request did not take, or the firm could not be reloaded: the page stays as it was.
      nav.removeRoute(progress);
      showAlertDialog(failuretext(e));
      return;
    }
    // The dialog goes first, then home is drawn again and leaves the setup page, since the account
    // now has a firm.
    nav.removeRoute(progress);
    rebuild();
  };

  return { l10n, userdata, override, changename, pickhour, pickfirm, confirm };
}

/** The first-run setup page: name, reminder hour and firm, then "Complete setup". */
export function SetupPage(props: SetupPageProps) {
  const s = useSetupPageState(props);
  const { l10n } = s;
  // The drawer opens straight at its support page. The route is not opaque, so the setup page
  // stays visible beneath it.
  const help = () =>
    void currentNavigator().push(
      pageRoute(() => <MyDrawer selectedindex={0} closeonly startpage="support" />, { transition: 'fade250', opaque: false }),
    );
  // The check has to come first: `decodereminderhour` returns a text even without a stored hour,
  // as the reminder sheet relies on. Null makes the page show the hint instead of an hour that
  // nobody picked.
  const hour = hasreminderhour(s.userdata) ? decodereminderhour(s.userdata.notification_date) : null;
  return (
    <View testID="setup" style={styles.page}>
      <CustomAppBar
        title={<Image testID="setup.logo" source={PRODUCT_LOGO} accessibilityLabel="Vantorel" style={styles.logo} />}
        actions={[<IconButton key="help" testID="setup.help" icon="help-circle" iconColor="black" onPress={help} />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.greeting}>{l10n.welcometovantorel2}</Text>
        <Text style={styles.subtitle}>{l10n.welcometovantorel3}</Text>

        <View style={styles.card}>
          <Text style={styles.cardtitle}>{l10n.whatisyourname}</Text>
          <TextInput
            testID="setup.name"
            mode="flat"
            underlineColor="transparent"
            style={styles.name}
            placeholder={l10n.whatisyournamehelper}
            value={s.userdata.name ?? ''}
            onChangeText={s.changename}
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardtitle}>{l10n.notificationpreference}</Text>
          <Pressable testID="setup.hour" accessibilityRole="button" style={styles.choice} onPress={() => void s.pickhour()}>
            <Icon source="calendar" size={24} />
            {hour === null ? (
              <Text style={styles.faded}>{l10n.notificationpreference_helper}</Text>
            ) : (
              <Text testID="setup.hour.value" style={{ color: 'black' }}>
                {hour}
              </Text>
            )}
          </Pressable>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardtitle}>{l10n.choosecompany}</Text>
          <Pressable testID="setup.firm" accessibilityRole="button" style={styles.choice} onPress={() => void s.pickfirm()}>
            {s.override ? (
              <>
                <FirmLogo uri={s.override.logo} />
                <Text testID="setup.firm.name" style={styles.firmname} numberOfLines={1}>
                  {s.override.name}
                </Text>
                <Icon source="sync" size={24} />
              </>
            ) : (
              <>
                <Icon source="magnify" size={24} color="rgba(0,0,0,0.4)" />
                <Text style={styles.faded}>{l10n.choosecompany_helper}</Text>
              </>
            )}
          </Pressable>
        </View>

        <Pressable
          testID="setup.complete"
          accessibilityRole="button"
          accessibilityState={{ disabled: !s.override }}
          onPress={() => void s.confirm()}
          style={[styles.complete, s.override ? styles.completeon : styles.completeoff]}
        >
          <Icon source="check" size={22} color="white" />
          <Text style={styles.completetext}>{l10n.completeconfig}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The radius is half of the 36 side, which makes the logo a circle.
 */
function FirmLogo({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={{ width: 36, height: 36, borderRadius: 18 }} />;
}

/**
 * Start and end share the same y, so the gradient runs straight from left to right.
 */
const LEFT = { x: 0, y: 0 };
const RIGHT = { x: 1, y: 0 };

/** The setup page's app bar: 56 high, centred title, over the gradient or the given colour. */
export function CustomAppBar({
  title,
  leading,
  color,
  actions = [],
}: {
  title: ReactNode;
  leading?: ReactNode;
  color?: string;
  actions?: ReactNode[];
}) {
  // The background comes first and fills the bar, so that the three slots are drawn over it. The
  // leading slot keeps its 56 width even when empty and the actions take at least 56, which
  // centres the title as long as the actions need no more than that.
  return (
    <View style={styles.appbar}>
      {color === undefined ? (
        <LinearGradient testID="appbar.gradient" colors={['#E7C8E9', '#D5F3F1']} start={LEFT} end={RIGHT} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: color }]} />
      )}
      <View style={styles.appbarleading}>{leading}</View>
      <View style={styles.appbartitle}>{title}</View>
      <View style={styles.appbaractions}>{actions}</View>
    </View>
  );
}

// The reminder-hour sheet.

/**
 * Opens the reminder-hour sheet; returns once it is on screen. After a new hour is written the
 * sheet closes and `onchanged` runs; closed without a choice, nothing happens.
 */
export async function updatedailynotdialog(context: AppLocalizations, onchanged: () => void): Promise<void> {
  // One navigator is kept for the whole call, so the sheet is later removed from the same one it
  // was pushed on.
  const nav = currentNavigator();
  const progress = showProgressDialog();
  let user: UserDoc | null;
  try {
    // Read before the sheet is built, because the sheet takes its starting hour only once, when it
    // mounts.
    user = await readuserdoc();
  } catch (e) {
    // The progress dialog is removed before the alert shows; on this path the sheet is never
    // opened and `onchanged` never runs.
    nav.removeRoute(progress);
    showAlertDialog(failuretext(e));
    return;
  }
  // A missing document and a missing hour both reach the decoder as undefined, and its fallback
  // becomes the hour shown.
  const initial = decodereminderhour(user?.notification_date);
  nav.removeRoute(progress);
  const sheet = bottomSheetRoute({
    testID: 'remindersheet',
    maxHeightFraction: 1,
    // The handlers refer to `sheet` inside its own definition; this works because they read it
    // only when pressed, after the assignment is done.
    builder: () => (
      <ReminderSheet
        context={context}
        initial={initial}
        onclose={() => nav.removeRoute(sheet)}
        onsaved={() => {
          // The sheet is gone before `onchanged` runs, so a caller that opens something or redraws
          // does so without the sheet on top.
          nav.removeRoute(sheet);
          onchanged();
        }}
      />
    ),
  });
  // Not awaited, so the function returns while the sheet is still open; the outcome reaches the
  // caller through `onchanged`.
  void nav.push(sheet);
}

function ReminderSheet({ context, initial, onclose, onsaved }: { context: AppLocalizations; initial: string; onclose: () => void; onsaved: () => void }) {
  // `initial` only seeds the state; from then on the text follows what is picked in this sheet.
  const [text, setText] = useState(initial);
  const pick = async () => {
    // Splits the shown text back into numbers: "09:30" gives 9 and 30. The remainder turns an hour
    // of 24 into 0, which the picker can show, and a text without a colon falls back to minute 0.
    const [h, m] = text.split(':').map(Number);
    const picked = await showtimepicker({ hour: (h ?? 16) % 24, minute: m ?? 0 }, context);
    if (!picked) return;
    // Padded to the same "HH:MM" form that the split above reads, so 9 and 5 are shown as "09:05"
    // and the picker can start from it next time.
    setText(`${two(picked.hour)}:${two(picked.minute)}`);
    try {
      // Only the hour is passed on, so the minutes in the text are not saved.
      await savereminderhour(picked.hour);
    } catch (e) {
      showAlertDialog(failuretext(e));
      // After a failed write the sheet stays open for another try, and `onsaved` is skipped so the
      // caller is not told of a change.
      return;
    }
    // Reached only once the write has succeeded; this closes the sheet and then informs the
    // caller.
    onsaved();
  };
  // The close button calls `onclose` alone, so leaving without a choice never reports a change.
  return (
    <ScrollView testID="remindersheet.sheet" contentContainerStyle={{ paddingBottom: 40 }}>
      <View style={styles.handle} />
      <View style={styles.sheettitle}>
        <IconButton testID="remindersheet.close" icon="close" onPress={onclose} />
        <Text variant="titleLarge" style={{ fontFamily: 'Merriweather', flex: 1 }}>
          {context.chooserecord3}
        </Text>
      </View>
      <Pressable testID="remindersheet.time" accessibilityRole="button" onPress={() => void pick()} style={styles.timefield}>
        <Icon source="timer-sand" size={24} />
        <View>
          <Text variant="labelMedium">{context.chooserecord4}</Text>
          <Text testID="remindersheet.time.value" variant="titleMedium">
            {text}
          </Text>
        </View>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `complete` carries the button's layout, and `completeon` or `completeoff` is added after it for
 * the fill and shadow only, so the button keeps its size when a firm is picked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appbar: { height: 56, flexDirection: 'row', alignItems: 'center', elevation: 2, overflow: 'hidden' },
  appbarleading: { width: 56, alignItems: 'center' },
  appbartitle: { flex: 1, alignItems: 'center' },
  appbaractions: { minWidth: 56, flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { width: 36, height: 36 },
  body: { paddingLeft: 20, paddingRight: 20, paddingTop: 20, paddingBottom: 40, gap: 16 },
  greeting: { fontFamily: 'Merriweather-Bold', fontSize: 25, fontWeight: 'bold' },
  subtitle: { fontFamily: 'Roboto', fontSize: 16 },
  card: { borderRadius: 12, padding: 16, backgroundColor: 'white', elevation: 2, gap: 8, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 6 },
  cardtitle: { fontFamily: 'Merriweather', fontSize: 17 },
  name: { fontSize: 20, lineHeight: 40, backgroundColor: 'transparent' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  faded: { fontFamily: 'Roboto', color: 'rgba(0,0,0,0.4)' },
  firmname: { flex: 1, fontSize: 22, fontWeight: 'bold' },
  complete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 24, paddingVertical: 14 },
  completeoff: { backgroundColor: 'rgba(0,0,0,0.45)' },
  completeon: { backgroundColor: 'black', shadowColor: '#000', shadowOpacity: 0.4, shadowRadius: 11, elevation: 6 },
  completetext: { fontFamily: 'Roboto-Medium', color: 'white', fontSize: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  sheettitle: { flexDirection: 'row', alignItems: 'center' },
  timefield: { flexDirection: 'row', alignItems: 'center', gap: 12, margin: 20, padding: 12, borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8 },
});
