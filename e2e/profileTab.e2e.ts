/*
 * Browser journeys exercise the profile tab against seeded users: editing the header, opening a
 * group, publishing a status, reading the diagnostics and pushing a second shell. Each one seeds
 * the server first, signs a phone page in and then opens the tab through one helper that waits for
 * the profile to settle. The tab and its tiles are looked up through the shell on top, so the same
 * lookups keep working when shells are stacked. Effects that reach beyond the tab are checked
 * where they land: in another user's chat list, in the statuses tab or in a chat row.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  callApiAs,
  chatRow,
  expectRoute,
  holdRequests,
  pathOf,
  seedDirectConversation,
  seedGroup,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
} from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// The profile tab: the user's header and its two edits, the groups, the quick actions, the
// notification diagnostics, and a second shell pushed from it.

/** The tab shown in the shell on top. */
function shownTab(page: Page) {
  // Tabs that are not shown carry aria-hidden, so the one without it is the current tab. Starting
  // from the visible page keeps a covered shell's tab out of the result. The locator is evaluated
  // at each use, so it follows a later change of tab.
  return visiblePage(page).locator('[data-tab]:not([aria-hidden])');
}

/**
 * Returns the tab once it is the shown one and the refresh notice is gone, so callers do not read
 * the header in the middle of an update. The shell's navigation must be on top when this is
 * called.
 */
async function openProfileTab(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('4');
  const tab = shownTab(page);
  await expect.poll(() => tab.getByText('Обновляем профиль...').count(), WAIT).toBe(0);
  return tab;
}

/**
 * The title is anchored only at the start, so a tile whose accessible name goes on with more text
 * still matches. It enters the pattern unescaped, so characters special to regular expressions
 * would change what it matches.
 */
function tile(page: Page, title: string) {
  return shownTab(page).getByRole('button', { name: new RegExp(`^${title}`) });
}

describe('profile tab', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('shows the header, renames the user for everyone, and lists a group that opens its thread', async () => {
    const { standIn, browser } = journey;
    const anna = await seedUser(standIn, {
      phone: '+79005550001',
      displayName: 'Анна',
      avatarId: 'avatar_03',
    });
    const boris = await seedUser(standIn, { phone: '+79005550002', displayName: 'Борис' });
    const chatId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    // Boris makes the group, so Anna sees it as an added member and not as its owner.
    const groupId = await seedGroup(standIn, boris, { title: 'Дача', memberIds: [anna.userId] });

    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550001');
    const tab = await openProfileTab(page);
    await expect.poll(() => tab.getByTestId('profile-name').textContent(), WAIT).toBe('Анна');
    expect(await tab.getByTestId('profile-phone').textContent()).toBe('+79005550001');
    const avatar = tab.getByTestId('profile-avatar');
    // For a preset the attribute holds the avatar's id, not an address, and the picture is drawn
    // as inline SVG.
    expect(await avatar.getAttribute('data-avatar-url')).toBe('avatar_03');
    expect(await avatar.locator('svg').count()).toBeGreaterThan(0);
    const group = tab.getByTestId('profile-group');
    await group.getByText('Дача').waitFor(WAIT);
    // The count includes the owner: memberIds names Anna alone, and Boris, who made the group,
    // brings it to 2.
    expect(await group.innerText()).toContain('2 участников');
    for (const heading of ['Профиль', 'Быстрые действия', 'Мои группы']) {
      await tab.getByRole('heading', { name: heading }).waitFor();
    }
    await screenshot(page, 'profile-tab');

    // Renaming: the header shows the new name, and so does Boris's list.
    await tab.getByRole('button', { name: 'Изменить имя' }).click();
    const field = page.getByRole('dialog').getByLabel('Имя');
    expect(await field.inputValue()).toBe('Анна');
    // The field is filled with blanks around the name, and the header is later compared exactly,
    // so the name must have been trimmed on the way.
    await field.fill('  Анна Сергеевна ');
    await screenshot(page, 'profile-tab-rename');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Имя профиля обновлено.').waitFor(WAIT);
    await expect
      .poll(() => tab.getByTestId('profile-name').textContent(), WAIT)
      .toBe('Анна Сергеевна');
    // Boris signs in within a browser context of his own, so the new name can reach his list only
    // through the server.
    const other = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(other, '9005550002');
    await expect.poll(() => chatRow(other, chatId).innerText(), WAIT).toContain('Анна Сергеевна');
    await other.context().close();

    // A new preset photo goes through the chooser and is saved with the name as it was loaded.
    const saves: unknown[] = [];
    // Listening starts after the rename, so that earlier PUT stays out of the list and the photo
    // change must account for exactly one save.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/v1/profile') {
        saves.push(request.postDataJSON());
      }
    });
    await tab.getByRole('button', { name: 'Изменить фото' }).click();
    await expectRoute(page, '/profile/avatar');
    await visiblePage(page).getByRole('button', { name: 'Листок' }).click(WAIT);
    await expectRoute(page, '/app');
    await page.getByText('Фото профиля обновлено.').waitFor(WAIT);
    // The attribute moves from avatar_03 to avatar_05. Waiting for it first means the save has
    // gone out before the list is compared.
    await expect.poll(() => avatar.getAttribute('data-avatar-url'), WAIT).toBe('avatar_05');
    expect(saves).toEqual([{ displayName: 'Анна Сергеевна', avatarId: 'avatar_05' }]);

    // The group opens its thread, and back is the same tab.
    await group.click();
    await expectRoute(page, '/app/chats/:conversationId');
    expect(pathOf(page)).toBe(`/app/chats/${groupId}`);
    await visiblePage(page).getByText('Дача').first().waitFor(WAIT);
    await page.goBack();
    await expectRoute(page, '/app');
    // Tab 4 is still the shown one, so the shell kept its choice while the thread covered it.
    await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('4');
    await page.context().close();
  });

  it('publishes a text status from its tile, which then shows in the statuses tab', async () => {
    const { standIn, browser } = journey;
    const anna = await seedUser(standIn, { phone: '+79005550011', displayName: 'Анна' });
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550011');
    await openProfileTab(page);
    // Anna is seeded without a group here, so this text is the list's empty state.
    await shownTab(page).getByText('Вы пока не состоите в группах.').waitFor(WAIT);

    await tile(page, 'Создать статус').click();
    await page.getByRole('button', { name: 'Текст', exact: true }).click();
    await page.getByRole('textbox', { name: 'Что опубликовать?' }).fill('Утро на даче');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await page.getByText('Статус опубликован на 24 часа.').waitFor(WAIT);
    await tile(page, 'Создать статус').waitFor(WAIT);

    await visiblePage(page).getByRole('button', { name: 'Статусы', exact: true }).click();
    // Selecting by author id keeps anyone else's status from satisfying the check. The text may
    // occur more than once inside the article, hence the first match below.
    const own = visiblePage(page).locator(`article[data-status-author="${anna.userId}"]`);
    await own.getByText('Утро на даче').first().waitFor(WAIT);
    await page.context().close();
  });

  it('opens the diagnostics sheet with every row, whose buttons leave it open', async () => {
    const { standIn, browser } = journey;
    await seedUser(standIn, { phone: '+79005550021', displayName: 'Анна' });
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550021');
    await openProfileTab(page);
    await tile(page, 'Диагностика уведомлений').click();
    const sheet = page.getByRole('dialog', { name: 'Диагностика уведомлений' });
    await sheet.waitFor(WAIT);
    // evaluateAll takes the rows as they are and does not wait, so the sheet has to be visible
    // first. Each row's non-empty lines are joined, so a label line and a value line become one
    // string such as "FCM-токен · нет".
    const rows = await sheet
      .getByTestId('diagnostic-row')
      .evaluateAll((found: HTMLElement[]) =>
        found.map((row) => row.innerText.split('\n').filter(Boolean).join(' · ')),
      );
    // The permission is read from the same page because it depends on how the browser was started.
    // It decides the first row only; the other seven are fixed, and the comparison also pins their
    // order.
    const granted = await page.evaluate(() => Notification.permission === 'granted');
    expect(rows).toEqual([
      `Уведомления Android · ${granted ? 'OK' : 'проверить'}`,
      'Firebase в APK · проверить',
      'FCM-токен · нет',
      'Регистрация backend · нет данных',
      'Последний FCM · не было',
      'Telecom-вызовы · проверить',
      'Полноэкранный вызов · проверить',
      'Батарея без ограничений · проверить',
    ]);
    await screenshot(page, 'profile-diagnostics');
    await sheet.getByRole('button', { name: 'Уведомления' }).click();
    await sheet.getByRole('button', { name: 'Батарея' }).click();
    await sheet.getByText('Диагностика уведомлений').waitFor();
    await page.keyboard.press('Escape');
    // Detached means removed from the DOM, so a sheet that was merely hidden would not pass.
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await page.context().close();
  });

  it('leaves the stream running after a contacts shell pushed from the tab closes', async () => {
    const { standIn, browser } = journey;
    const anna = await seedUser(standIn, { phone: '+79005550031', displayName: 'Анна' });
    const boris = await seedUser(standIn, { phone: '+79005550032', displayName: 'Борис' });
    const chatId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550031');
    await chatRow(page, chatId).waitFor(WAIT);
    await openProfileTab(page);

    await tile(page, 'Контакты и новый чат').click();
    await expect.poll(() => pathOf(page)).toBe('/app?tab=contacts');
    // Two pages with the shell's route show that the tile pushed a new shell over the old one and
    // did not just switch its tab.
    await expect.poll(() => page.locator('.korvel-page[data-route="/app"]').count()).toBe(2);
    await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('2');
    await shownTab(page).getByRole('heading', { name: 'Контакты', exact: true }).waitFor(WAIT);
    await page.goBack();
    // The second shell must be gone before the stream is tested, since its closing is the event
    // that could stop a stream both shells use.
    await expect.poll(() => page.locator('.korvel-page[data-route="/app"]').count()).toBe(1);
    await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('4');

    // With the list's 4 s poll held back, only the stream can bring Boris's message.
    const release = await holdRequests(page, (url) => url.pathname === '/api/v1/conversations');
    await visiblePage(page).getByRole('button', { name: 'Чаты', exact: true }).click();
    // This call goes out from the test process and not from the page, so the hold does not touch
    // it.
    await callApiAs(standIn, boris, 'POST', `/conversations/${chatId}/messages`, {
      kind: 'text',
      clientMessageId: 'second-shell-1',
      text: 'Поток жив',
    });
    await expect.poll(() => chatRow(page, chatId).innerText(), WAIT).toContain('Поток жив');
    await release();
    await page.context().close();
  });
});
