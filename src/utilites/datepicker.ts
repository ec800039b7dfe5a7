// The date picker, with its texts in the app's six languages registered once.
import { de, en, es, fr, it as italian, pt, registerTranslation } from 'react-native-paper-dates';

registerTranslation('de', de);
registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('fr', fr);
registerTranslation('it', italian);
registerTranslation('pt', pt);

export { DatePickerModal } from 'react-native-paper-dates';
