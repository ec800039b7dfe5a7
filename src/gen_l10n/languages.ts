import type { LangCode } from '@/types/records';

/** The six UI languages the language choosers offer, in their order, with the names they show. */
export const LANGUAGES: readonly { code: LangCode; name: string }[] = [
  { code: 'de', name: 'Deutsche' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'pt', name: 'Português' },
];
