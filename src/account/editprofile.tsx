// "My profile": the consultant's name, password reset, firm and daily-reminder settings.
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { changecompany, companychooser, failuretext, logout } from '@/account/companychooser';
import { sendpasswordreset } from '@/account/profile';
import { decodereminderhour, hourof, readuserdoc, savereminderhour, updateuserdoc } from '@/account/reminder';
import { canonicalLanguageCode, useL10n } from '@/gen_l10n/app_localizations';
import { deleteField } from '@/platform/cloud/api';
import { showDialog, showSnackBar, useNavigator } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import { emailreminderon, pushreminderon, type UserDoc } from '@/types/records';
import { company } from '@/utilites/blocs';
import { warnfailed } from '@/utilites/log';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';
import { showtimepicker } from '@/utilites/timepicker';
import { copy, showAlertDialog } from '@/utilites/utilities';
import { CheckBox } from '@/utilites/toggles';

export type EditProfileProps = {
  /** The user's document as the menu read it; replaced by a fresh read after each reminder change. */
  profiledata: UserDoc;
};

/**
 * These names are the keys of both the flags and `CHANNEL_WRITES`, so a new channel needs an entry
 * in each.
 */
type Channel = 'email' | 'push';
type NotificationFlags = Record<Channel, boolean>;

// The app never writes true: a channel is switched on by deleting its off-marker.
const CHANNEL_WRITES: Record<Channel, (on: boolean) => Partial<Record<keyof UserDoc, unknown>>> = {
  // Either of the two e-mail fields can hold the channel off, so switching on must delete both,
  // while one false is enough to switch it off.
  email: (on) =>
    on ? { notification_email: deleteField(), notification_email_opens: deleteField() } : { notification_email: false },
  // Push has a single off-marker, so the same field is deleted or set to false.
  push: (on) => (on ? { dailynotification_push: deleteField() } : { dailynotification_push: false }),
};

/** "HH:mm" of a picker's hour and minute. */
const hhmm = (hour: number, minute: number) => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** Where the time picker starts for a shown "kk:mm": local midnight shows as 24, which a picker has not. */
export function pickerstart(shown: string): { hour: number; minute: number } {
  // "24:30" starts the picker at hour 0, minute 30. A text without a readable hour starts at 0 as
  // well.
  const hour = hourof(shown) ?? 0;
  // Takes the two digits after the colon; a text without them counts as minute 0.
  const minute = Number(/:(\d{2})/.exec(shown)?.[1] ?? 0);
  // Two digits can reach 99, so anything above 59 falls back to 0 and the picker never gets a
  // minute it cannot show.
  return { hour, minute: minute >= 0 && minute <= 59 ? minute : 0 };
}

/**
 * Holds the page's state and actions, with `EditProfile` left to draw them. The state is seeded
 * from `profiledata` on the first render only. A later read of the document replaces `profile`,
 * which feeds just the reminder hour; name, e-mail and flags keep their own state and are not
 * overwritten by it.
 */
export function useEditProfileState({ profiledata }: EditProfileProps) {
  const l10n = useL10n();
  const [profile, setprofile] = useState<UserDoc>(profiledata);
  const [name, setname] = useState(profiledata.name);
  // Has no setter: the address stays as it was when the page opened.
  const [email] = useState(profiledata.email);
  // Worked out from the document once; afterwards only `setchannel` changes the flags.
  const [flags, setflags] = useState<NotificationFlags>(() => ({
    email: emailreminderon(profiledata),
    push: pushreminderon(profiledata),
  }));
  // The picked text shows until the re-read brings the stored hour back.
  const [picked, setpicked] = useState<string | null>(null);
  // A picked text wins over the document. After picking 18:30 the field shows that, and once
  // `picked` is null again it shows the decoded stored hour.
  const timetext = picked ?? decodereminderhour(profile.notification_date);
  // Subscribes to the firm, so the card redraws when the firm context changes.
  const firm = useBloc(company);

  // Runs after a successful reminder write. A missing document leaves `profile` as it was, but the
  // picked text is dropped all the same. Both setters follow the read, so the old hour does not
  // flash up while it is under way.
  const updateuser = async () => {
    const fresh = await readuserdoc();
    if (fresh) setprofile(fresh);
    setpicked(null);
  };

  // Called for each change of the text, with one write per change. The field does not wait for the
  // server, and a failed write is only logged: the typed text stays and no dialog interrupts the
  // typing.
  const changename = (text: string) => {
    setname(text);
    void updateuserdoc({ name: text }).catch(warnfailed('name update'));
  };

  const copyemail = () => {
    copy(email);
    showSnackBar(l10n.copied);
  };

  const resetpassword = async () => {
    try {
      // Gets the language but no address: the mail goes to the signed-in account, even if the
      // e-mail shown on the page differs.
      await sendpasswordreset(canonicalLanguageCode(l10n.language));
    } catch (e) {
      showAlertDialog(failuretext(e));
      // Without this return the dialog saying that the mail was sent would open over the error.
      return;
    }
    void showDialog({ testID: 'profile.passworddialog', builder: () => <PasswordSentDialog /> });
  };

  // Shows the new state first and writes afterwards, so the box answers the tap at once. If the
  // write fails, the flag is turned back and the reason is shown.
  const setchannel = async (channel: Channel, on: boolean) => {
    // The function form changes one channel on top of the latest flags, so a tap on the other box
    // during a write is not lost.
    setflags((f) => ({ ...f, [channel]: on }));
    try {
      await updateuserdoc(CHANNEL_WRITES[channel](on));
    } catch (e) {
      // Not stored: the box goes back to what the document holds.
      setflags((f) => ({ ...f, [channel]: !on }));
      showAlertDialog(failuretext(e));
      return;
    }
    // Not awaited and only logged on failure: the channel is already stored, so a failed read is
    // no reason to turn the box back.
    void updateuser().catch(warnfailed('profile read'));
  };

  // Lets the user pick a time and stores its hour. Closing the picker, or confirming the time it
  // started with, writes nothing. Otherwise the picked text appears at once and stays until the
  // document is read again or the save fails.
  const picktime = async () => {
    // Kept from before the picker opens, so the comparison below uses the time the user started
    // from, even if the page is redrawn meanwhile.
    const shown = timetext;
    const start = pickerstart(shown);
    const time = await showtimepicker(start, l10n, { testID: 'profile.timepicker' });
    // The picker gives null when it is closed without a choice.
    if (time === null) return;
    // Padded to two digits, so it compares as text with the start: hour 7 and minute 5 give
    // "07:05".
    const result = hhmm(time.hour, time.minute);
    const hour = hourof(result);
    // 00:xx picked where 24:xx is shown is the same time: nothing to store.
    if (hour === null || result === hhmm(start.hour, start.minute)) return;
    // The minutes are visible here although only the hour is saved; they disappear with the next
    // read.
    setpicked(result);
    try {
      await savereminderhour(hour);
    } catch (e) {
      // Nothing was stored, so the field falls back to the hour in `profile`.
      setpicked(null);
      showAlertDialog(failuretext(e));
      return;
    }
    void updateuser().catch(warnfailed('profile read'));
  };

  // The catch covers reading the firm list and opening the sheet. A failed change is not caught
  // here, since `changecompany` shows its own dialog and returns false. On success that call also
  // closes this page and the menu below it.
  const choosefirm = () =>
    void companychooser(undefined, (chosen, routes) => void changecompany(chosen, routes, l10n)).catch((e: unknown) =>
      showAlertDialog(failuretext(e)),
    );

  // The firm's state does not always have a name or a logo, hence the `in` checks: the name then
  // falls back to an empty text, and a missing logo leaves the avatar as a plain coloured circle.
  return {
    name,
    changename,
    email,
    copyemail,
    resetpassword,
    flags,
    setchannel,
    timetext,
    picktime,
    firmlogo: 'logo' in firm ? firm.logo : undefined,
    firmname: 'name' in firm ? firm.name : '',
    choosefirm,
    // Wrapped so that the button's press event is not handed to `logout` as its argument.
    logout: () => void logout(undefined),
  };
}

/** The profile page, pushed by the menu. */
export function EditProfile(props: EditProfileProps) {
  // All state and actions come from here, so the JSX below only connects them to fields.
  const s = useEditProfileState(props);
  const l10n = useL10n();
  const theme = useTheme<AppTheme>();
  const nav = useNavigator();
  const bar = whiteappbartheme(theme);
  // A theme that sets no field mode gets flat fields; the same mode goes to every field on the
  // page, so they look alike.
  const mode = theme.textfieldmode ?? 'flat';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile">
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => nav.pop()} testID="profile.back" />
        <Appbar.Content
          title={l10n.myprofile}
          titleStyle={[styles.title, { color: theme.colors.primary }]}
          style={styles.titlebox}
        />
        <Button icon="logout" textColor="black" onPress={s.logout} testID="profile.logout">
          {l10n.logout}
        </Button>
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            <Card.Content style={styles.cardcontent}>
              <Text variant="titleMedium" style={styles.heading}>
                {l10n.basicdata}
              </Text>
              <TextInput
                mode={mode}
                label={l10n.name}
                value={s.name}
                onChangeText={s.changename}
                left={<TextInput.Icon icon="form-textbox" />}
                testID="profile.name"
              />
              <TappableField
                mode={mode}
                label={l10n.email}
                value={s.email}
                icon="email-outline"
                onPress={s.copyemail}
                testID="profile.email"
              />
              <TappableField
                mode={mode}
                value={l10n.password}
                icon="key-outline"
                onPress={() => void s.resetpassword()}
                testID="profile.password"
              />
            </Card.Content>
          </Card>

          <Card style={styles.card}>
            <Card.Content style={styles.cardcontent}>
              <View style={styles.row}>
                <Text variant="titleMedium" style={[styles.heading, styles.grow]}>
                  {l10n.company}
                </Text>
                <Text style={[styles.action, { color: theme.colors.primary }]} onPress={s.choosefirm} testID="profile.changecompany">
                  {l10n.changecompany}
                </Text>
              </View>
              <View style={styles.row}>
                <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
                  {s.firmlogo ? <Image source={{ uri: s.firmlogo }} style={styles.avatarimage} testID="profile.firmlogo" /> : null}
                </View>
                <Text variant="titleMedium" testID="profile.firmname">
                  {s.firmname}
                </Text>
              </View>
            </Card.Content>
          </Card>

          <Card style={styles.card}>
            <Card.Content style={styles.cardcontent}>
              <Text variant="titleMedium" style={styles.heading}>
                Notificaciones
              </Text>
              <View style={styles.row}>
                <Text style={styles.grow}>Recordatorio diario</Text>
                <Icon source="email-outline" size={22} />
                <CheckBox
                  status={s.flags.email ? 'checked' : 'unchecked'}
                  onPress={() => void s.setchannel('email', !s.flags.email)}
                  testID="profile.emailreminder"
                />
                <Icon source="cellphone" size={22} />
                <CheckBox
                  status={s.flags.push ? 'checked' : 'unchecked'}
                  onPress={() => void s.setchannel('push', !s.flags.push)}
                  testID="profile.pushreminder"
                />
              </View>
              <TappableField
                mode={mode}
                label={l10n.chooserecord4}
                value={s.timetext}
                icon="timer-sand"
                onPress={() => void s.picktime()}
                testID="profile.time"
              />
            </Card.Content>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A read-only field whose tap starts an action; it never takes the focus. */
function TappableField(props: {
  mode: 'flat' | 'outlined';
  /**
   * Left out by the password field, which shows its caption as the value instead.
   */
  label?: string;
  value: string;
  icon: string;
  onPress: () => void;
  /**
   * Names the pressable; the input inside gets the same name with ".text" added, so a test can tap
   * one and read the other.
   */
  testID: string;
}) {
  // The wrapper with `pointerEvents` "none" keeps the text input from taking the touch, so the tap
  // reaches the Pressable around it. The input is also neither editable nor focusable, so no
  // keyboard opens.
  return (
    <Pressable onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <View pointerEvents="none">
        <TextInput
          mode={props.mode}
          label={props.label}
          value={props.value}
          editable={false}
          focusable={false}
          left={<TextInput.Icon icon={props.icon} />}
          testID={`${props.testID}.text`}
        />
      </View>
    </Pressable>
  );
}

/**
 * Drawn inside its own dialog route, which is why it gets the navigator and the texts from hooks
 * and not from the page.
 */
function PasswordSentDialog() {
  const l10n = useL10n();
  // The dialog is the top route while it is shown, so one pop closes it and leaves the profile
  // page in place.
  const nav = useNavigator();
  return (
    <>
      <Dialog.Content>
        <Text>{l10n.changepasswordtext}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => nav.pop()} testID="profile.passworddialog.ok">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The avatar is a circle because its radius of 24 is half of its 48 by 48 size; the hidden
 * overflow cuts the square logo to that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: 'Merriweather' },
  titlebox: { alignItems: 'flex-start' },
  body: { padding: 12, gap: 12 },
  card: { backgroundColor: 'white' },
  cardcontent: { gap: 12 },
  heading: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  action: { fontWeight: 'bold' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarimage: { width: 48, height: 48 },
});
