// The message catalogue: every user-visible text of the app under one key, in six languages.
// Texts take no arguments: callers join fragments in a fixed order, upper-case button texts
// themselves and replace "CNAME" with the customer's name. Every language answers every key,
// and nothing falls back from one language to another.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Lang, LangCode, NameField } from '@/types/common';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsPt } from './app_localizations_pt';

/** One constant text per message key; keys keep their historical spelling. */
export interface AppLocalizations {
  readonly active: string;
  readonly add: string;
  readonly addalert: string;
  readonly addalertd: string;
  readonly addalertfrom0: string;
  readonly addalertfromlibrary: string;
  readonly addbiprice: string;
  readonly addcontactform: string;
  readonly addcustomer: string;
  readonly addcustomproduct: string;
  readonly adddiscountprice: string;
  readonly addedproduct: string;
  readonly addnewcustomer: string;
  readonly addneworder: string;
  readonly addneworderp1: string;
  readonly addneworderp2: string;
  readonly addneworderp3: string;
  readonly addnewproduct: string;
  readonly addordercheck: string;
  readonly addproduct: string;
  readonly addproducts: string;
  readonly address: string;
  readonly addresscopy1: string;
  readonly addresscopy2: string;
  readonly addsubtitle: string;
  readonly addtitle: string;
  readonly addyourfirstcustomer: string;
  readonly alerpert: string;
  readonly alertcancel: string;
  readonly alerts: string;
  readonly alertspart2: string;
  readonly alertspart2s: string;
  readonly applydiscount: string;
  readonly background: string;
  readonly basicdata: string;
  readonly call: string;
  readonly changecompany: string;
  readonly changepasswordtext: string;
  readonly choose3booster: string;
  readonly choose3boosteralert: string;
  readonly choosecolor: string;
  readonly choosecompany: string;
  readonly choosecompany_helper: string;
  readonly choosemode: string;
  readonly chooseone: string;
  readonly choosephoto: string;
  readonly chooserecord1: string;
  readonly chooserecord2: string;
  readonly chooserecord3: string;
  readonly chooserecord4: string;
  readonly chooserecord5: string;
  readonly close: string;
  readonly company: string;
  readonly companysearchhelper: string;
  readonly complete: string;
  readonly completeandaddorder: string;
  readonly completeconfig: string;
  readonly completed: string;
  readonly completedalert: string;
  readonly configsub: string;
  readonly contactnow: string;
  /** Holds "CNAME", which the caller replaces with the customer's name. */
  readonly contactnowwith: string;
  readonly contactus: string;
  readonly copied: string;
  readonly copyaddress: string;
  readonly country: string;
  readonly countrychooser: string;
  readonly countrycopy: string;
  readonly create: string;
  readonly createaccount: string;
  readonly createaccountdisclaimer1: string;
  /** Begins with a space (and in Spanish also ends with one): it follows a link text. */
  readonly createaccountdisclaimer2: string;
  readonly createalertt: string;
  readonly createlabel: string;
  readonly createproduct: string;
  readonly customdate: string;
  readonly customerdeleted: string;
  readonly customers: string;
  readonly customersearchbartitle: string;
  readonly customize: string;
  readonly customproducts: string;
  readonly custrackmenu: string;
  readonly data: string;
  readonly day: string;
  readonly days: string;
  readonly defer: string;
  readonly deferalert: string;
  readonly deffered1: string;
  readonly delete: string;
  readonly deleteproductalert: string;
  readonly deleteproductcancel: string;
  readonly deleteproductdelete: string;
  readonly deleteproducttab: string;
  readonly description: string;
  readonly downloadallphotos: string;
  /** Holds "CNAME", which the caller replaces with the customer's name. */
  readonly doyouwantoaddcustomer: string;
  readonly edit: string;
  readonly editalert: string;
  readonly editlabel: string;
  readonly editproduct1: string;
  readonly editprofile: string;
  readonly edittagprices: string;
  readonly edittagprices_bi: string;
  readonly edittagprices_now: string;
  readonly edittagprices_pr: string;
  readonly edittagprices_prev: string;
  readonly edittagprices_tot: string;
  readonly email: string;
  readonly erroralert1: string;
  readonly erroralert2: string;
  readonly exitsubtitle: string;
  readonly exittitle: string;
  readonly fburl: string;
  readonly filterproductchoose: string;
  readonly fonttype: string;
  readonly forbis: string;
  readonly foundationmatchshort: string;
  readonly foundationmatchtitle: string;
  readonly foundationphoto: string;
  readonly helpform: string;
  readonly helpmenu: string;
  readonly invalidemail: string;
  readonly invertphotos: string;
  readonly isrequired: string;
  readonly ithasbeen: string;
  readonly labels: string;
  /** The upper-case code of the catalogue's language (LANG): the key into per-language data. */
  readonly language: Lang;
  readonly languagechooser: string;
  readonly left: string;
  readonly loading: string;
  readonly login: string;
  readonly loginerror1: string;
  readonly loginerror2: string;
  readonly logininvantorel: string;
  readonly loginwithoutpass: string;
  readonly loginwithoutpassdescription1: string;
  readonly loginwithoutpassdescription2: string;
  readonly loginwithoutpasstitle: string;
  readonly loginwithpass: string;
  readonly logo: string;
  readonly logout: string;
  readonly mode: string;
  readonly month: string;
  readonly months: string;
  readonly moreoptions: string;
  readonly multiplecustomer: string;
  readonly myprofile: string;
  readonly name: string;
  /** The field that holds a record's name in this language ("name" for Spanish, "name_eng" for English). */
  readonly nameprd: NameField;
  readonly next: string;
  readonly no_disp: string;
  readonly noalertspending: string;
  readonly noalertssoon: string;
  readonly noproductadded: string;
  readonly noresults: string;
  readonly notes: string;
  readonly notescopy1: string;
  readonly notescopy2: string;
  readonly notificationpreference: string;
  readonly notificationpreference_helper: string;
  readonly onecustomer: string;
  readonly oneproductadded: string;
  readonly openfb: string;
  readonly ordertab: string;
  readonly otherdata: string;
  readonly password: string;
  readonly personphoto: string;
  readonly phone: string;
  readonly photogenerator: string;
  readonly photogenerator_autocalculate: string;
  readonly photogenerator_changeimg: string;
  readonly photogenerator_changeimg2: string;
  readonly photogenerator_close: string;
  readonly photogenerator_configsettingsdisable: string;
  readonly photogenerator_configsettingsdiscount: string;
  readonly photogenerator_currency: string;
  readonly photogenerator_custompart1: string;
  readonly photogenerator_custompart2: string;
  readonly photogenerator_custompart3: string;
  readonly photogenerator_discount: string;
  readonly photogenerator_editproduct: string;
  readonly photogenerator_editproduct2: string;
  readonly photogenerator_generate: string;
  readonly photogenerator_loadindv: string;
  readonly photogenerator_loadset: string;
  readonly photogenerator_noproduct: string;
  readonly photogenerator_now: string;
  readonly photogenerator_prev: string;
  readonly photoinfo: string;
  readonly price_f: string;
  readonly pricediscountlabeloptional: string;
  readonly pricelabeloptional: string;
  readonly privacypolicy: string;
  readonly productimages: string;
  readonly productinsub: string;
  readonly products: string;
  readonly receivealertdialog: string;
  readonly recommended: string;
  readonly registerinvantorel: string;
  readonly remove: string;
  readonly removesubtitle: string;
  readonly removetitle: string;
  readonly renovacionsub: string;
  readonly requiredall: string;
  readonly reviewalerts: string;
  readonly rewardiderror3: string;
  readonly saveimageresult: string;
  readonly saveonlibrary: string;
  readonly savephoto: string;
  readonly scheduledalertnoshow: string;
  readonly scheduleddate: string;
  readonly searchproducttagcustomer: string;
  readonly searchtitle: string;
  readonly sendmessenger: string;
  readonly sendwhatsapp: string;
  readonly setfixedprice: string;
  readonly setfollowups: string;
  readonly shopdate: string;
  readonly shoppedone: string;
  readonly shoppedproducts: string;
  readonly shoppedundefined: string;
  readonly shoppedvarious: string;
  readonly since: string;
  readonly soon: string;
  readonly subperiocity: string;
  readonly subreminderexpandedp1: string;
  readonly subreminderexpandedp2: string;
  readonly takephoto: string;
  readonly termsofuse: string;
  readonly theme: string;
  readonly thismonth: string;
  readonly thisweek: string;
  readonly title_f: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly total_f: string;
  readonly updateonlibrary: string;
  readonly uploadimage: string;
  readonly usecolor: string;
  readonly useimage: string;
  readonly viewalerts: string;
  readonly visualorders: string;
  readonly watermark: string;
  readonly week: string;
  readonly welcometovantorel2: string;
  readonly welcometovantorel3: string;
  readonly whatisyourname: string;
  readonly whatisyournamehelper: string;
  readonly whendoyouwantoreceive: string;
  readonly writeatleast3: string;
  readonly writename: string;
  readonly writeshortdescription: string;
  readonly writeshortname: string;
  readonly xproductsadded: string;
  readonly yes_di: string;
  readonly yesterday: string;
  readonly youwantcompletealert: string;
}

/** The languages the UI can be in, in order; the first, German, is the fallback. */
export const supportedLocales: readonly LangCode[] = ['de', 'en', 'es', 'fr', 'it', 'pt'];

// Deprecated language codes and their replacements. The three-letter ones are left out: none of
// their replacements is a supported language either.
const replacedcodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale ("pt_BR", "pt-BR", "pt"), lower-cased, deprecated codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const code = (locale.split(/[-_]/, 1)[0] ?? '').toLowerCase();
  return replacedcodes[code] ?? code;
}

/** True when the locale's language is one of `supportedLocales`; country and script do not matter. */
export const isSupportedLocale = (locale: string): boolean =>
  (supportedLocales as readonly string[]).includes(canonicalLanguageCode(locale));

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the message catalogue generator; please report it.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** The catalogue of the locale's language; throws `UnsupportedLocaleError` for any other language. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'de':
      return AppLocalizationsDe;
    case 'en':
      return AppLocalizationsEn;
    case 'es':
      return AppLocalizationsEs;
    case 'fr':
      return AppLocalizationsFr;
    case 'it':
      return AppLocalizationsIt;
    case 'pt':
      return AppLocalizationsPt;
  }
  throw new UnsupportedLocaleError(locale);
}

// Screens read the catalogue from the context; there is no default so that a screen rendered
// outside the root app's provider fails at once instead of showing another language.
const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the screens below it the catalogue of `locale`, which must be supported. */
export function L10nProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // The catalogues are constants, so the value keeps its identity while the locale does not change.
  return createElement(L10nContext.Provider, { value: lookupAppLocalizations(locale) }, children);
}

/** The catalogue of the nearest `L10nProvider`. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error('useL10n() called outside an L10nProvider');
  return l10n;
}

// The catalogue for code that runs outside views (stores, loaders, push handling). German until
// the root app sets the locale it resolved.
let current: AppLocalizations = AppLocalizationsDe;

/** Sets the locale that `l10n()` answers for; an unsupported one throws and changes nothing. */
export function setL10nLocale(locale: string): void {
  current = lookupAppLocalizations(locale);
}

/** The catalogue of the current UI locale, for code outside views. */
export const l10n = (): AppLocalizations => current;
