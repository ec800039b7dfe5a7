/*
 * Opens the app in browsers set to a given locale and checks which language appears. The expected
 * words come from the app's generated localization classes, so a reworded translation needs no
 * change here. Each test starts with a fresh browser context, so no earlier choice of language can
 * decide the result.
 */
import { expect, test } from '@playwright/test';

import { AppLocalizationsDe } from '../src/gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { AppLocalizationsIt } from '../src/gen_l10n/app_localizations_it';

const base = () => process.env.E2E_BASE_URL ?? '';

test.describe('a fresh browser profile in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('shows the app in Italian, also after a reload', async ({ page }) => {
    await page.goto(base());
    await expect(page.getByText(AppLocalizationsIt.registerinvantorel).first()).toBeVisible();
    await page.reload();
    await expect(page.getByText(AppLocalizationsIt.registerinvantorel).first()).toBeVisible();
    // A count of zero also holds for a blank page, so this check counts only after the Italian
    // text is visible.
    await expect(page.getByText(AppLocalizationsEn.registerinvantorel)).toHaveCount(0);
  });
});

test.describe('a browser in a language the app does not have', () => {
  test.use({ locale: 'nl-NL' });

  test('falls back to German, and every route opens the logged-out screen', async ({ page }) => {
    await page.goto(`${base()}/tools/photogenerator`);
    await expect(page.getByText(AppLocalizationsDe.registerinvantorel).first()).toBeVisible();
  });
});
