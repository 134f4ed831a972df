/*
 * Runs browser journeys for one signed-in user, Ольга, against a server the whole block shares,
 * checking each result on the page and again through the API. The hooks registered by useJourney
 * must have finished before the block's own beforeAll, which takes the server and browser from
 * them and seeds the users. Each test opens a new phone page, signs in, drives the screens and
 * closes its context. Nothing resets the server between tests, so groups pile up; the first test
 * expects Ольга to have exactly one group and therefore has to stay first.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  callApiAs,
  expectRoute,
  holdRequests,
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

// Groups grow: one made from the profile tab with contacts picked in order, a member added
// from the group's profile, and a direct chat's person put into a new group.

const THREAD = '/app/chats/:conversationId';
/**
 * Both constants are route patterns as the navigator renders them, with the parameter name left
 * in. They tell which kind of page is on top, not which conversation it shows.
 */
const PROFILE = '/app/chats/:conversationId/profile';

interface Participant {
  readonly userId: string;
  readonly role: string;
}

interface Conversation {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly invitePolicy: string;
}

/**
 * Looked up from the page rather than from visiblePage, so a notice is found whichever navigator
 * page is showing. The text has to match in full.
 */
function snack(page: Page, text: string): Locator {
  return page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
}

/**
 * Keeps the order in which the server lists the participants, because the tests compare it with
 * the order of picking.
 */
async function participantsOf(standIn: StandIn, user: Seeded, conversationId: string) {
  const answer = (await callApiAs(
    standIn,
    user,
    'GET',
    `/conversations/${conversationId}/participants`,
  )) as { items: Participant[] };
  return answer.items;
}

/**
 * Direct chats come in the same answer and are dropped here, so the chat with Денис never counts
 * as a group.
 */
async function groupsOf(standIn: StandIn, user: Seeded): Promise<Conversation[]> {
  const answer = (await callApiAs(standIn, user, 'GET', '/conversations')) as {
    items: Conversation[];
  };
  return answer.items.filter((c) => c.type === 'group');
}

/**
 * The page must be showing the chats list. The returned locator is not tied to the profile: it
 * resolves anew at each use to whatever page is shown, so it points at the picker while that is on
 * top and at the profile again after returning.
 */
async function openProfile(page: Page, conversationId: string): Promise<Locator> {
  await openConversation(page, conversationId);
  await visiblePage(page).locator('[data-thread-title]').click();
  await expectRoute(page, PROFILE);
  return visiblePage(page);
}

describe('groups', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;
  let olga: Seeded;
  let anna: Seeded;
  let boris: Seeded;
  let vera: Seeded;
  let denis: Seeded;

  beforeAll(async () => {
    // The journey's getters throw until its start-up hook has finished, so they are read inside a
    // hook and not in the describe body.
    ({ standIn, browser } = journey);
    olga = await seedUser(standIn, { phone: '+79005553101', displayName: 'Ольга' });
    anna = await seedUser(standIn, { phone: '+79005553102', displayName: 'Анна' });
    boris = await seedUser(standIn, { phone: '+79005553103', displayName: 'Борис' });
    vera = await seedUser(standIn, { phone: '+79005553104', displayName: 'Вера' });
    denis = await seedUser(standIn, { phone: '+79005553105', displayName: 'Денис' });
    // Денис is left out of the contacts; the third test reaches him through a direct conversation
    // instead.
    for (const user of [anna, boris, vera]) await seedContact(standIn, olga, user.userId);
  });

  it('makes one group of the contacts in the order picked, and back leaves its thread for the tab', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    // Typed with spaces and hyphens, yet it has to sign in the user seeded as +79005553101.
    await signInToShell(page, '+7 900 555-31-01');
    await visiblePage(page).getByRole('button', { name: 'Профиль' }).click();
    await visiblePage(page)
      .getByRole('button', { name: /Создать группу/ })
      .click();
    await expectRoute(page, '/app/create-group');
    const form = visiblePage(page);

    // A blank name is refused on the phone.
    await form.getByRole('checkbox', { name: 'Борис' }).click();
    // One contact is already ticked, so the missing name is what the form complains about.
    await form.getByRole('button', { name: 'Создать группу' }).click();
    await form.getByRole('alert').getByText('Введите название группы.').waitFor(WAIT);

    // Борис, Вера, then Анна; Вера is dropped again: the group is Борис then Анна.
    await form.getByRole('checkbox', { name: 'Вера' }).click();
    await form.getByRole('checkbox', { name: 'Анна' }).click();
    await form.getByRole('checkbox', { name: 'Вера' }).click();
    await form.getByText('Выбрано: 2').waitFor(WAIT);
    // The spaces around the name have to be gone by the time the notice, the thread title and the
    // API show it: "  Соседи " becomes "Соседи".
    await form.getByLabel('Название группы').fill('  Соседи ');
    // This choice is what the API later reports as the invite policy "admins"; the third test
    // leaves the policy alone and gets "members".
    await form.getByRole('radio', { name: 'Закрытая группа' }).click();
    await screenshot(page, 'create-group');

    const creations: string[] = [];
    // The event fires when the page issues a request, so a second creation would be counted even
    // while it is being held.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/conversations/group')) {
        creations.push(request.url());
      }
    });
    // With the answer held back, the form is still there when the second click of the double click
    // lands. Otherwise a quick answer could replace the page first and hide a double submission.
    const release = await holdRequests(page, (url) =>
      url.pathname.endsWith('/conversations/group'),
    );
    await form.getByRole('button', { name: 'Создать группу' }).dblclick();
    await release();
    await expectRoute(page, THREAD);
    await snack(page, 'Группа «Соседи» создана.').waitFor(WAIT);
    await visiblePage(page).locator('[data-thread-title]').getByText('Соседи').waitFor(WAIT);
    expect(creations).toHaveLength(1);

    const groups = await groupsOf(standIn, olga);
    // Read from the server, since a duplicate group would not show on the thread that opens.
    expect(groups.map((g) => [g.title, g.invitePolicy])).toEqual([['Соседи', 'admins']]);
    const [group] = groups;
    if (group === undefined) throw new Error('no group');
    // The comparison is sensitive to order: the creator comes first, then the contacts as picked.
    expect((await participantsOf(standIn, olga, group.id)).map((p) => p.userId)).toEqual([
      olga.userId,
      boris.userId,
      anna.userId,
    ]);

    // The new thread took the creating page's place: back is the tab again.
    await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
    await expectRoute(page, '/app');
    // Covered pages stay mounted but hidden, so a count of one shows that the creating page and
    // the thread are really gone, not just out of sight.
    expect(await page.locator('.korvel-page').count()).toBe(1);
    await page.context().close();
  });

  it('adds a saved contact from the group profile, and the member list grows', async () => {
    const groupId = await seedGroup(standIn, olga, { title: 'Дача', memberIds: [boris.userId] });
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-31-01');
    const profile = await openProfile(page, groupId);
    await profile.getByText('2 участника').waitFor(WAIT);
    await profile.getByRole('button', { name: /Добавить участников/ }).click();
    await expectRoute(page, '/app/chats/:conversationId/add-members');
    const picker = visiblePage(page);

    // Борис is in already and is not offered.
    await picker.getByRole('checkbox', { name: 'Вера' }).waitFor(WAIT);
    // A count does not wait, and an empty list would also give zero. Waiting for Вера first proves
    // that the list has been rendered.
    expect(await picker.getByRole('checkbox', { name: 'Борис' }).count()).toBe(0);
    expect(await picker.getByRole('button', { name: 'Добавить выбранных' }).isDisabled()).toBe(
      true,
    );
    await picker.getByRole('checkbox', { name: 'Вера' }).click();
    await picker.getByText('Выбрано: 1').waitFor(WAIT);
    await screenshot(page, 'add-members');
    await picker.getByRole('button', { name: 'Добавить выбранных' }).click();

    await expectRoute(page, PROFILE);
    await snack(page, 'Добавлено: 1').waitFor(WAIT);
    // The profile locator resolves to the profile page again here, and the count goes from two
    // (Ольга and Борис) to three.
    await profile.locator(`[data-participant="${vera.userId}"]`).waitFor(WAIT);
    await profile.getByText('3 участника').waitFor(WAIT);
    await page.context().close();
  });

  it('puts a direct chat’s person into a new open group', async () => {
    const chatId = await seedDirectConversation(standIn, olga.userId, denis.userId);
    await callApiAs(standIn, denis, 'POST', `/conversations/${chatId}/messages`, {
      kind: 'text',
      clientMessageId: 'groups-journey-1',
      text: 'Привет!',
    });
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-31-01');
    const profile = await openProfile(page, chatId);
    await profile.getByRole('button', { name: /Добавить в группу/ }).click();
    await expectRoute(page, '/app/chats/:conversationId/add-to-group');
    const chooser = visiblePage(page);
    await chooser.getByRole('heading', { name: 'Мои группы' }).waitFor(WAIT);
    await screenshot(page, 'add-to-group');

    await chooser.getByRole('button', { name: /Создать новую группу/ }).click();
    const dialog = page.getByRole('dialog');
    // Reading the value does not wait for the suggested name to appear, so it is polled. Filling
    // the field earlier could race with the suggestion.
    await expect
      .poll(() => dialog.getByLabel('Название группы').inputValue(), WAIT)
      .toBe('Группа с Денис');
    await screenshot(page, 'add-to-group-dialog');
    await dialog.getByLabel('Название группы').fill(' Поход с Денисом ');
    await dialog.getByRole('button', { name: 'Создать' }).click();

    await expectRoute(page, THREAD);
    await snack(page, 'Группа создана.').waitFor(WAIT);
    // Groups from the earlier tests are still in the list, so this one is found by its trimmed
    // title. If it is missing, the policy check fails before the participants are requested.
    const group = (await groupsOf(standIn, olga)).find((g) => g.title === 'Поход с Денисом');
    expect(group?.invitePolicy).toBe('members');
    expect((await participantsOf(standIn, olga, group?.id ?? '')).map((p) => p.userId)).toEqual([
      olga.userId,
      denis.userId,
    ]);
    await page.context().close();
  });
});
