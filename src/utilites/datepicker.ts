// The date picker, with its texts in the app's six languages registered once.
import { de, en, es, fr, it as italian, pt, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { LangCode } from '@/types/records';

const TRANSLATIONS: Record<LangCode, TranslationsType> = { de, en, es, fr, it: italian, pt };

// The picker's cancel button is the app's own "close" in capitals, not the library's word.
for (const [code, texts] of Object.entries(TRANSLATIONS) as [LangCode, TranslationsType][]) {
  registerTranslation(code, { ...texts, close: lookupAppLocalizations(code).close.toUpperCase() });
}

export { DatePickerModal } from 'react-native-paper-dates';
