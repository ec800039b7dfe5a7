/*
 * Drives the home menu in a browser: choosing a language, renaming the account on the profile
 * page, and opening support before dragging the menu card. Each test creates its own account and
 * signs in, so its changes stay with that account. Where a change has to last, the check goes past
 * the screen that made it, to a reloaded page, the stored document or a reopened menu.
 */
import { expect, test, type Page } from '@playwright/test';

import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { AppLocalizationsPt } from '../src/gen_l10n/app_localizations_pt';

import { base, newaccount, signin } from './session';

/**
 * Needs the home screen in front with the menu closed. It returns only once the card is visible,
 * so callers can click entries straight away.
 */
const openmenu = async (page: Page) => {
  await page.getByTestId('home.menu').click();
  await expect(page.getByTestId('menu.main')).toBeVisible();
};

test('the chosen language stays after a reload', async ({ page, request }) => {
  const account = await newaccount(request, 'Lena Ortiz', 'quorelle');
  await signin(page, account);
  await expect(page.getByTestId('home.menu')).toBeVisible();
  await openmenu(page);
  await expect(page.getByTestId('menu.custrack')).toContainText(AppLocalizationsEn.custrackmenu);

  await page.getByTestId('menu.language.open').click();
  await page.getByTestId('menu.language.pt').click();
  await page.getByTestId('menu.language.save').click();
  // The menu stays open, in the new language.
  await expect(page.getByTestId('menu.custrack')).toContainText(AppLocalizationsPt.custrackmenu);
  await expect(page.getByTestId('menu.help')).toContainText(AppLocalizationsPt.helpmenu);

  // The reload drops all state held in the page's memory, so Portuguese can only come back from
  // something stored. It also leaves the menu closed, hence the second opening.
  await page.reload();
  await openmenu(page);
  await expect(page.getByTestId('menu.custrack')).toContainText(AppLocalizationsPt.custrackmenu);
  await expect(page.getByTestId('menu.language.open')).toContainText('PT');
});

test('a name changed on the profile page is stored and shows in the menu', async ({ page, request }) => {
  const account = await newaccount(request, 'Lena Ortiz', 'quorelle');
  await signin(page, account);
  await expect(page.getByTestId('home.menu')).toBeVisible();
  await openmenu(page);
  await expect(page.getByTestId('menu.profile.initials')).toHaveText('LO');

  await page.getByTestId('menu.profile').click();
  await expect(page.getByTestId('profile.name')).toHaveValue('Lena Ortiz');
  // The field is emptied first because key presses add to what is there. Typing key by key then
  // passes through "M", "Ma" and so on, as a user would.
  await page.getByTestId('profile.name').fill('');
  await page.getByTestId('profile.name').pressSequentially('Marta Sol Rey');
  // No save button is pressed, so the write may land a little after the last key. Polling lets
  // shorter names go by until the full one is stored.
  await expect
    .poll(async () => {
      const res = await request.post(`${base()}/db/get`, {
        data: { path: `users/${account.uid}` },
        headers: { Authorization: `Bearer ${account.idToken}` },
      });
      return ((await res.json()) as { data?: { name?: string } }).data?.name;
    })
    .toBe('Marta Sol Rey');

  await page.getByTestId('profile.back').click();
  await page.getByTestId('menu.close').click();
  // The menu has to be gone before it is opened again, otherwise the name below could be read from
  // the card that was already showing.
  await expect(page.getByTestId('menu.root')).toHaveCount(0);
  await openmenu(page);
  await expect(page.getByTestId('menu.profile.name')).toHaveText('Marta Sol Rey');
  await expect(page.getByTestId('menu.profile.initials')).toHaveText('MSR');
});

test('the support page, and a drag down that closes the menu', async ({ page, request }) => {
  const account = await newaccount(request, 'Lena Ortiz', 'quorelle');
  await signin(page, account);
  await expect(page.getByTestId('home.menu')).toBeVisible();
  await openmenu(page);
  await page.getByTestId('menu.help').click();
  await expect(page.getByTestId('menu.support')).toBeVisible();
  await expect(page.getByText('Facebook')).toBeVisible();
  await expect(page.getByText('Account removal request')).toBeVisible();
  await expect(page.getByTestId('menu.support.version')).toHaveText('com.vantorel.app 1.0.0 (1)');
  await page.getByTestId('menu.support.back').click();
  await expect(page.getByTestId('menu.main')).toBeVisible();

  // An upward drag leaves it open.
  const box = await page.getByTestId('menu.main').boundingBox();
  // Playwright gives null for an element that is not visible, and the drag needs real coordinates.
  if (!box) throw new Error('the menu card has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps give the page a run of moves 10 pixels apart, as a drag does, instead of one jump.
  await page.mouse.move(x, y - 60, { steps: 6 });
  await page.mouse.up();
  // A card that is closing is still visible at first, so checking at once would pass even if the
  // upward drag had closed it.
  await page.waitForTimeout(500); // well past the slide and the fade
  await expect(page.getByTestId('menu.main')).toBeVisible();

  // Same start and same 60 pixels as before, so only the direction can explain the different
  // outcome.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId('menu.root')).toHaveCount(0);
  await expect(page.getByTestId('home.menu')).toBeVisible();
});
