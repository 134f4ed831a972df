/*
 * Walks through the profile of a group and of a direct conversation, checking what each role may
 * do and what the page shows when the server refuses. The group test keeps the owner and a member
 * signed in side by side: a change made in one page has to reach the other through its chats list.
 * Each describe block seeds its users once and holds one long test whose steps build on each
 * other, so their order matters: Boris can remove Vera only after Olga has made him an admin.
 * Small helpers find the tiles, member rows, dialogs and snackbars, and nearly every action is
 * followed by a wait for its snackbar.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { rgbPng } from '../devserver/png.js';
import {
  bubbleWithText,
  callApiAs,
  expectRoute,
  openConversation,
  seedContact,
  seedDirectConversation,
  seedGroup,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The conversation profiles: a group's owner and members in two browsers, with the stand-in
// refusing what a role does not allow; and a person's profile with its switch, block and clear.

const PROFILE = '/app/chats/:conversationId/profile';
/** One poll cycle of the chats list, with room for the request. */
const LIST_POLL = { timeout: 4_000 + 4_000 };

/** A 24×24 PNG of one colour. */
function squarePng(red: number, green: number, blue: number): Buffer {
  const size = 24;
  // PNG rows start with a filter byte, so a row takes 1 + 24 × 3 = 73 bytes and the picture 1752.
  // `Buffer.alloc` fills with zeros, which leaves each filter byte at 0, meaning no filter.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Offset of the pixel's red byte, past the full rows above and this row's filter byte. For x
      // = 2, y = 1 that is 73 + 1 + 6 = 80.
      const at = y * (size * 3 + 1) + 1 + x * 3;
      rows[at] = red;
      rows[at + 1] = green;
      rows[at + 2] = blue;
    }
  }
  return rgbPng(size, size, rows);
}

/** From the shell's chats list, the conversation's thread, then its profile by the title. */
async function openProfile(page: Page, conversationId: string): Promise<Locator> {
  await openConversation(page, conversationId);
  await visiblePage(page).locator('[data-thread-title]').click();
  await expectRoute(page, PROFILE);
  return visiblePage(page);
}

function snack(page: Page, text: string): Locator {
  // Searched on the whole page, outside any profile. `exact` asks for the full message, so a
  // longer one containing it does not pass.
  return page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
}

function tile(profile: Locator, title: string | RegExp): Locator {
  // A regular expression lets a caller match just a part of the tile's accessible name, such as
  // its beginning.
  return profile.getByRole('button', { name: title });
}

function row(profile: Locator, user: Seeded): Locator {
  // Found by user id, so the row is the right one whatever name or badge it shows.
  return profile.locator(`[data-participant="${user.userId}"]`);
}

async function confirm(page: Page, label: string): Promise<void> {
  // Expects one open dialog with one such button: Playwright refuses to click when a locator
  // matches several elements.
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Opens the menu from the member's row but looks for the entry on the whole page, because the menu
 * is not sought inside the row. Confirming, where an entry asks for it, is left to the caller.
 */
async function memberMenu(page: Page, profile: Locator, user: Seeded, entry: string) {
  await row(profile, user).getByRole('button', { name: 'Действия с участником' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The chats list's row of a conversation. */
function listRow(page: Page, conversationId: string): Locator {
  return visiblePage(page).locator(`[data-conversation="${conversationId}"]`);
}

/**
 * Two steps back, from the profile to the thread and from there to the list. The route is awaited
 * in between because both pages have a button of the same name, and an early second click could
 * land on the first page's.
 */
async function backToList(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectRoute(page, '/app/chats/:conversationId');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expectRoute(page, '/app');
}

describe('group profile', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;
  let olga: Seeded;
  let boris: Seeded;
  let vera: Seeded;
  let groupId: string;

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    olga = await seedUser(standIn, { phone: '+79005552101', displayName: 'Ольга' });
    boris = await seedUser(standIn, { phone: '+79005552102', displayName: 'Борис' });
    vera = await seedUser(standIn, { phone: '+79005552103', displayName: 'Вера' });
    // Olga creates the group and so owns it; she is not listed in `memberIds`. The `admins` policy
    // is what the profile calls a closed group.
    groupId = await seedGroup(standIn, olga, {
      title: 'Дача',
      memberIds: [boris.userId, vera.userId],
      invitePolicy: 'admins',
    });
  });

  it('gives each role its rights, and the stand-in refuses the rest', async () => {
    const owner = await newPhonePage(browser, standIn.baseUrl);
    const member = await newPhonePage(browser, standIn.baseUrl);
    // The two sign-ins touch separate pages, so they can run at the same time.
    await Promise.all([
      signInToShell(owner, '+7 900 555-21-01'),
      signInToShell(member, '+7 900 555-21-02'),
    ]);

    // A plain member of a closed group: the add and policy tiles are off, the rows have no menu,
    // and what he may ask for anyway the server refuses.
    let memberProfile = await openProfile(member, groupId);
    // Three: the two listed members and the owner.
    await memberProfile.getByText('3 участника').waitFor(WAIT);
    await row(memberProfile, olga).getByText('Владелец').waitFor(WAIT);
    // This tile is polled until it has settled; the checks after it read the page once.
    await expect.poll(() => tile(memberProfile, /Добавить участников/).isDisabled()).toBe(true);
    expect(await tile(memberProfile, /^Закрытая группа/).isDisabled()).toBe(true);
    expect(await memberProfile.getByRole('button', { name: 'Действия с участником' }).count()).toBe(
      0,
    );
    await screenshot(member, 'group-profile-member');
    // Unlike the tiles, this menu does offer a plain member both deleting and renaming; the
    // refusal comes after he confirms, as a snackbar.
    await memberProfile.getByRole('button', { name: 'Ещё' }).click();
    await member.getByRole('menuitem', { name: 'Удалить группу' }).click();
    await confirm(member, 'Удалить');
    await snack(member, 'Удалить группу может только владелец.').waitFor(WAIT);
    await memberProfile.getByRole('button', { name: 'Ещё' }).click();
    await member.getByRole('menuitem', { name: 'Переименовать группу' }).click();
    await member.getByRole('dialog').getByRole('textbox').fill('Моя дача');
    await confirm(member, 'Сохранить');
    await snack(member, 'Не удалось переименовать группу.').waitFor(WAIT);

    // The owner renames the group and gives it a photo; both lists show them.
    const ownerProfile = await openProfile(owner, groupId);
    // The menu button on Boris's row shows that the owner's rights have been drawn, so the policy
    // tile can then be read without polling.
    await row(ownerProfile, boris)
      .getByRole('button', { name: 'Действия с участником' })
      .waitFor(WAIT);
    expect(await tile(ownerProfile, /^Закрытая группа/).isDisabled()).toBe(false);
    await ownerProfile.getByRole('button', { name: 'Ещё' }).click();
    await owner.getByRole('menuitem', { name: 'Переименовать группу' }).click();
    // Typed with two spaces before and one after; the heading and both lists are then looked up by
    // the title without them.
    await owner.getByRole('dialog').getByRole('textbox').fill('  Дача у озера ');
    await confirm(owner, 'Сохранить');
    await snack(owner, 'Название группы обновлено.').waitFor(WAIT);
    await ownerProfile.getByRole('heading', { name: 'Дача у озера' }).waitFor(WAIT);

    // The chooser is awaited from before the click, so its event cannot be missed. The file's
    // extension is in capitals, and the upload has to go through all the same.
    const chooser = owner.waitForEvent('filechooser', WAIT);
    await ownerProfile.getByRole('button', { name: 'Сменить фото группы' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'lake.PNG',
      mimeType: 'image/png',
      buffer: squarePng(40, 120, 200),
    });
    await snack(owner, 'Фото группы обновлено.').waitFor(WAIT);
    await ownerProfile.getByRole('button', { name: 'Фото группы' }).locator('img').waitFor(WAIT);
    await screenshot(owner, 'group-profile-owner');

    // The owner opens the group to invitations by every member.
    await snack(owner, 'Фото группы обновлено.').waitFor({ state: 'detached', ...WAIT });
    await tile(ownerProfile, /^Закрытая группа/).click();
    const policySheet = owner.locator('.MuiDrawer-paper');
    await policySheet.getByText('Доступ в группу').waitFor(WAIT);
    await screenshot(owner, 'group-profile-policy-sheet');
    await policySheet.getByRole('radio', { name: /^Открытая группа/ }).click();
    await snack(owner, 'Группа стала открытой.').waitFor(WAIT);
    // The tile takes its name from the policy, so after the change it is found under the new name
    // and no longer under the old one.
    await tile(ownerProfile, /^Открытая группа/).waitFor(WAIT);

    // The owner makes Boris an admin; his row shows it after the reload.
    await memberMenu(owner, ownerProfile, boris, 'Сделать админом');
    await snack(owner, 'Участник назначен администратором.').waitFor(WAIT);
    await row(ownerProfile, boris).getByText('Админ').waitFor(WAIT);

    // Vera is no contact of Olga's: blocking her saves her as one first.
    await memberMenu(owner, ownerProfile, vera, 'Заблокировать');
    await owner
      .getByRole('dialog')
      .getByText('«Вера» не сможет писать вам, пока вы не разблокируете контакт.')
      .waitFor(WAIT);
    await confirm(owner, 'Заблокировать');
    await snack(owner, 'Участник заблокирован.').waitFor(WAIT);
    await row(ownerProfile, vera).getByText('Заблокирован', { exact: true }).waitFor(WAIT);
    const contacts = (await callApiAs(standIn, olga, 'GET', '/contacts')) as {
      items: { userId: string; isBlocked: boolean }[];
    };
    // With no such contact the optional chain gives undefined, so this one check covers both that
    // Vera was saved and that she is blocked.
    expect(contacts.items.find((c) => c.userId === vera.userId)?.isBlocked).toBe(true);
    // Brings her row to the middle of the screen for the screenshot below.
    await row(ownerProfile, vera).evaluate((element) => {
      element.scrollIntoView({ block: 'center' });
    });
    await snack(owner, 'Участник заблокирован.').waitFor({ state: 'detached', ...WAIT });
    await screenshot(owner, 'group-profile-members');

    await backToList(owner);
    await listRow(owner, groupId).locator('img').waitFor(WAIT);
    // Up to 8 000 ms: 4 000 for a poll cycle of the list and 4 000 for the request.
    await listRow(owner, groupId).getByText('Дача у озера').waitFor(LIST_POLL);

    // Boris, now an admin, opens the profile again: he may remove Vera, but not name admins.
    await backToList(member);
    // The rename was made in Olga's session, so Boris's list learns of it from the server and gets
    // the longer wait as well.
    await listRow(member, groupId).getByText('Дача у озера').waitFor(LIST_POLL);
    await listRow(member, groupId).locator('img').waitFor(WAIT);
    // Opened anew so that the profile is drawn with his new role; the first one was drawn while he
    // was a plain member.
    memberProfile = await openProfile(member, groupId);
    // Pressed here without `memberMenu`, because the entries have to be looked at before one is
    // chosen.
    await row(memberProfile, vera).getByRole('button', { name: 'Действия с участником' }).click();
    expect(await member.getByRole('menuitem', { name: 'Сделать админом' }).count()).toBe(0);
    await member.getByRole('menuitem', { name: 'Удалить из группы' }).click();
    await confirm(member, 'Удалить');
    await snack(member, 'Участник удалён из группы.').waitFor(WAIT);
    await row(memberProfile, vera).waitFor({ state: 'detached', ...WAIT });
    // The count goes from three to two along with the row that has gone.
    await memberProfile.getByText('2 участника').waitFor(WAIT);

    // His own row is not a chat with himself.
    await row(memberProfile, boris).click();
    await snack(member, 'Это вы. Личный чат с собой пока не открываем.').waitFor(WAIT);

    await owner.context().close();
    await member.context().close();
  });
});

describe('direct profile', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;
  let anna: Seeded;
  let denis: Seeded;
  let chatId: string;

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    anna = await seedUser(standIn, { phone: '+79005552201', displayName: 'Анна' });
    denis = await seedUser(standIn, { phone: '+79005552202', displayName: 'Денис' });
    chatId = await seedDirectConversation(standIn, anna.userId, denis.userId);
    // Saved on Anna's side only: she is the one who opens the profile and blocks him.
    await seedContact(standIn, anna, denis.userId);
    // Gives the thread a message, so that clearing it later has something to remove.
    await callApiAs(standIn, denis, 'POST', `/conversations/${chatId}/messages`, {
      kind: 'text',
      clientMessageId: 'profile-journey-1',
      text: 'Привет, это Денис',
    });
  });

  it('rolls the switch back on a refusal, blocks, and clears the thread', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-22-01');
    // The steps of `openProfile` are written out here, because the message has to be seen in the
    // thread before going on to the profile.
    await openConversation(page, chatId);
    await bubbleWithText(page, 'Привет, это Денис').waitFor(WAIT);
    await visiblePage(page).locator('[data-thread-title]').click();
    await expectRoute(page, PROFILE);
    const profile = visiblePage(page);
    await profile.getByText('+79005552202').waitFor(WAIT);
    await profile.getByText(`ID диалога: ${chatId}`).waitFor(WAIT);
    await screenshot(page, 'direct-profile');

    // The switch flips at once and comes back when the server refuses once.
    await standIn.dev('/fail-next', {
      method: 'PATCH',
      path: `/conversations/${chatId}/notifications`,
      status: 500,
    });
    // This press meets the prepared 500, so the snackbar reports the failure and the tile's text
    // must say again that notifications are on.
    await tile(profile, /Уведомления/).click();
    await snack(page, 'Не удалось изменить уведомления.').waitFor(WAIT);
    await profile.getByText('Сообщения этого диалога включены').waitFor(WAIT);
    // The refusal was for one request only, so the same press now goes through and the text
    // changes to off.
    await tile(profile, /Уведомления/).click();
    await snack(page, 'Уведомления диалога выключены.').waitFor(WAIT);
    await profile.getByText('Сообщения этого диалога не будут присылать уведомления').waitFor(WAIT);

    // Blocking asks first; afterwards Denis cannot write to Anna.
    await tile(profile, /Заблокировать контакт/).click();
    await page
      .getByRole('dialog')
      .getByText('«Денис» не сможет писать вам, пока вы не разблокируете контакт.')
      .waitFor(WAIT);
    await confirm(page, 'Заблокировать');
    await snack(page, 'Контакт заблокирован.').waitFor(WAIT);
    // The tile turning into the unblocking one shows that the block has taken hold, before Denis
    // tries to write.
    await tile(profile, /Разблокировать контакт/).waitFor(WAIT);
    // The call is expected to fail with 403 in its error. It carries a client id of its own,
    // different from the seeded message's, so it is a new message and not a repeat.
    await expect(
      callApiAs(standIn, denis, 'POST', `/conversations/${chatId}/messages`, {
        kind: 'text',
        clientMessageId: 'profile-journey-2',
        text: 'Ответь',
      }),
    ).rejects.toThrow(/403/);

    // Clearing asks, closes the profile and leaves the thread empty.
    await tile(profile, /Очистить историю/).click();
    await confirm(page, 'Очистить');
    // The profile closes by itself after clearing; no Back is pressed here.
    await expectRoute(page, '/app/chats/:conversationId');
    await visiblePage(page).locator('[data-empty-conversation]').waitFor(WAIT);
    // `count()` answers at once, so the sign of an empty conversation is awaited first; only then
    // does zero mean that the messages are gone.
    expect(await visiblePage(page).locator('[data-message-id]').count()).toBe(0);

    await page.context().close();
  });
});
