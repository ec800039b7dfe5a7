// The date-fns locales of the app's six languages. Each comes from its own file: the package's
// `date-fns/locale` index would bring all of its hundreds of locales into the bundle.
export { de } from 'date-fns/locale/de';
export { enUS } from 'date-fns/locale/en-US';
export { es } from 'date-fns/locale/es';
export { fr } from 'date-fns/locale/fr';
export { it } from 'date-fns/locale/it';
export { pt } from 'date-fns/locale/pt';
