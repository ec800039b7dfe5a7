// The library's templates as the add-alert sheet shows and opens them.
import { APP_TEMPLATE_OWNER, CUSTOM_ALERT, readfrequency, type Frequency, type Lang, type LoadedTemplate, type TemplateCardData } from '@/types/records';
import { addfrequency, adddays } from '@/utilites/dates';

/**
 * App templates read their name from the translations by `lang`, others from the writer's own
 * text. A missing translation or text gives an empty string, so callers need no check.
 */
export const templatename = (t: LoadedTemplate, lang: Lang): string =>
  (t.owner === APP_TEMPLATE_OWNER ? t.all_names?.[lang] : t.custom_name) ?? '';

export const templatedescription = (t: LoadedTemplate, lang: Lang): string =>
  (t.owner === APP_TEMPLATE_OWNER ? t.all_descriptions?.[lang] : t.custom_description) ?? '';

/** Tomorrow plus the template's distance, at the present time of day. */
export function templateday(freq: Frequency, now: Date = new Date()): Date {
  const tomorrow = adddays(now, 1);
  // When `addfrequency` yields nothing for this frequency, the alert falls on plain tomorrow.
  return addfrequency(tomorrow, freq) ?? tomorrow;
}

export function carddata(day: string, freq: Frequency, title: string, subtitle?: string): TemplateCardData {
  // A frequency that can't be read becomes 0 days; a readable one whose unit isn't 'days' goes
  // down as months.
  const f = readfrequency(freq);
  return {
    active_date: day,
    diff: { t: f?.unit === 'days' || !f ? 'days' : 'months', diff: f?.n ?? 0 },
    type: 'CUSTOMER_ALERT',
    alert_info: { type: CUSTOM_ALERT, customer_data: { name: '' }, title, ...(subtitle !== undefined ? { subtitle } : {}) },
  };
}
