// The logged-out screen's state: the form's fields and modes, the checks on submit, and the layout
// for the width available.
import { createElement, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { setLocale } from '@/main/locale';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { preferences } from '@/platform/platform';
import { settings } from '@/settings';
import type { LangCode } from '@/types/records';
import { LoadWeb } from '@/utilites/webview';

import { login_onclick, register_onclick, type LoginMode } from './authsystem';

export type FormMode = 'register' | 'login';

// The e-mail pattern, matched against the whole lower-cased text.
const EMAIL =
  /^((([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/;

/** True when the lower-cased text is an e-mail address as a whole. */
export const isEmail = (text: string): boolean => EMAIL.test(text.toLowerCase());

/** The name must keep three characters once every run of white space is removed. */
export const validname = (text: string): boolean => text.replace(/\s+/g, '').length >= 3;

export type Layout = 'narrow' | 'header' | 'wide';

/** The layout for the width available: narrow below 860, the header up to 1000 included, else two columns. */
export function layoutfor(width: number): Layout {
  if (width < 860) return 'narrow';
  if (width <= 1000) return 'header';
  return 'wide';
}

const webpage = (path: string) => `https://${settings.webdomain}${path}`;

function openweb(path: string, title: string): void {
  void currentNavigator().push(pageRoute(() => createElement(LoadWeb, { url: webpage(path), title }), { transition: 'fade150', testID: 'web' }));
}

export function useUnLoggedState() {
  const [formmode, setFormmode] = useState<FormMode>('register');
  const [loginmode, setLoginmode] = useState<LoginMode>('withoutpassword');
  const [name, setName] = useState('');
  const [email, setEmailText] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});
  const [keyboard, setKeyboard] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Fields are checked on submit only, and the messages stay until the next submit.
  const submit = (context: AppLocalizations) => {
    const emailok = isEmail(email.replace(/\s+/g, ''));
    if (formmode === 'register') {
      const nameok = validname(name);
      setErrors({ name: nameok ? undefined : context.writeatleast3, email: emailok ? undefined : context.invalidemail });
      if (nameok && emailok && name !== '' && email !== '') void register_onclick(context, name, email);
      return;
    }
    setErrors({ email: emailok ? undefined : context.invalidemail });
    // The password goes along even while its field is hidden; the log-in goes by the mode.
    if (emailok && email !== '') void login_onclick(context, email, password, loginmode);
  };

  const switchform = () => {
    setErrors({});
    setFormmode((m) => (m === 'register' ? 'login' : 'register'));
  };

  return {
    formmode,
    loginmode,
    name,
    email,
    password,
    errors,
    keyboard,
    setName,
    // A typed space is dropped at once.
    setEmail: (text: string) => setEmailText(text.replace(/[ ]/g, '')),
    setPassword,
    submit,
    switchform,
    fliploginmode: () => setLoginmode((m) => (m === 'withoutpassword' ? 'withpassword' : 'withoutpassword')),
    chooselanguage: (code: LangCode) => setLocale(null, code, preferences()),
    // The menu's code comes with the signed-in screens; the help page is its only use here.
    openhelp: () => void import('@/menu').then((m) => m.openmenu({ selectedindex: 0, closeonly: true, startpage: 'support' })),
    openweb,
  };
}

export type UnLoggedView = ReturnType<typeof useUnLoggedState>;
