import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  expectRoute,
  holdRequests,
  longPress,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The chats list and the start-chat sheet: two new users find each other by number and chat,
// and each list is kept current by the event stream and by its 4 s poll.

/** One poll cycle of the list, with room for the request. */
const POLL = { timeout: 4_000 + 4_000 };

/** The chats tab of the shell. */
function chats(page: Page): Locator {
  return visiblePage(page).locator('[data-tab="0"]');
}

function rows(page: Page): Locator {
  return chats(page).locator('[data-conversation]');
}

function sheet(page: Page): Locator {
  return page.locator('.MuiDrawer-paper');
}

/** The first row as "title · preview · badge" (the badge "-" when there is none). */
async function topRow(page: Page): Promise<string> {
  const row = rows(page).first();
  if ((await row.count()) === 0) return '';
  const part = (name: string) => row.locator(`[data-part="${name}"]`);
  const badge = (await part('unread').count()) === 0 ? '-' : await part('unread').textContent();
  return `${await part('title').textContent()} · ${await part('preview').textContent()} · ${badge}`;
}

/** Counts the page's requests for the conversation list. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/conversations') count += 1;
  });
  return () => count;
}

/** Holds the page's list requests until `release`, so only the event stream can change it. */
function holdListRequests(page: Page): Promise<() => Promise<void>> {
  return holdRequests(page, (url) => url.pathname === '/api/v1/conversations');
}

async function send(page: Page, text: string): Promise<void> {
  const thread = visiblePage(page);
  await thread.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  await thread.getByRole('button', { name: 'Отправить' }).click();
  await thread.locator('[data-message-id]', { hasText: text }).waitFor(WAIT);
}

/** A finger pulls the list down from the row by `by` px, as the phone's touch screen would. */
async function pullDown(page: Page, row: Locator, by: number): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('chats list and start-chat sheet', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;

  beforeAll(() => {
    ({ standIn, browser } = journey);
  });

  it('two new users find each other by number, chat, and see both lists kept current', async () => {
    await standIn.dev('/seed-user', { phone: '+79001110001', displayName: 'Алиса' });
    await standIn.dev('/seed-user', {
      phone: '+79001110002',
      displayName: 'Борис',
      avatarId: 'avatar_03',
    });
    const [alice, boris] = await Promise.all([
      newPhonePage(browser, standIn.baseUrl),
      newPhonePage(browser, standIn.baseUrl),
    ]);
    const borisListRequests = countListRequests(boris);
    const aliceListRequests = countListRequests(alice);
    await Promise.all([signInToShell(alice, '9001110001'), signInToShell(boris, '9001110002')]);

    // Nobody yet: the empty panel.
    await chats(alice).getByText('Пока нет диалогов').waitFor(WAIT);
    await chats(alice).getByText('Когда вы начнёте общение, переписки появятся здесь.').waitFor();
    await screenshot(alice, 'chats-empty');

    // Alice finds Boris by his number, typed the Russian way, and starts the chat.
    // The floating button, drawn after the empty panel's own.
    await chats(alice).getByRole('button', { name: 'Начать общение', exact: true }).last().click();
    await sheet(alice).getByRole('heading', { name: 'Начать общение' }).waitFor(WAIT);
    await sheet(alice).getByText('Контактов пока нет').waitFor();
    await screenshot(alice, 'start-chat-empty');
    const field = sheet(alice).getByLabel('Телефон');
    await field.fill('8 900 111-00-02');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('+79001110002');
    const found = sheet(alice).locator('[data-user]');
    await found.getByText('Борис').waitFor(WAIT);
    expect(await found.getByText('Добавить').count()).toBe(1);
    await screenshot(alice, 'start-chat-found');
    await found.click();
    await expectRoute(alice, '/app/chats/:conversationId');

    // Boris's poll brings the new, still empty conversation.
    await expect.poll(() => topRow(boris), POLL).toBe('Алиса · Диалог создан · -');

    // Alice writes; with Boris's list requests held, only the stream can bring it to his list.
    const release = await holdListRequests(boris);
    await send(alice, 'Привет');
    await expect.poll(() => topRow(boris), WAIT).toBe('Алиса · 💬 Привет · 1');
    await release();
    // …and the next poll, now from the server, agrees.
    const polled = borisListRequests();
    await expect.poll(() => borisListRequests(), POLL).toBeGreaterThan(polled + 1);
    expect(await topRow(boris)).toBe('Алиса · 💬 Привет · 1');
    await screenshot(boris, 'chats-unread');

    // Alice goes back to her list; Boris opens the chat and returns without the badge.
    await visiblePage(alice).getByRole('button', { name: 'Назад' }).click();
    await expectRoute(alice, '/app');
    await rows(boris).first().click();
    await expectRoute(boris, '/app/chats/:conversationId');
    await visiblePage(boris).locator('[data-message-id]', { hasText: 'Привет' }).waitFor(WAIT);
    await visiblePage(boris).getByRole('button', { name: 'Назад' }).click();
    await expectRoute(boris, '/app');
    await expect.poll(() => topRow(boris), WAIT).toBe('Алиса · 💬 Привет · -');

    // He answers from the thread.
    await rows(boris).first().click();
    await send(boris, 'Привет, Алиса!');
    await visiblePage(boris).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => topRow(boris), WAIT).toBe('Алиса · 💬 Привет, Алиса! · -');

    // Alice sees the answer in her list, unread.
    await expect.poll(() => topRow(alice), WAIT).toBe('Борис · 💬 Привет, Алиса! · 1');
    await screenshot(alice, 'chats-answer');

    // Alice clears the chat from her list with a long press.
    await longPress(alice, rows(alice).first());
    const dialog = alice.getByRole('dialog');
    await dialog.getByText('Очистить чат?').waitFor(WAIT);
    await dialog.getByText('История переписки с «Борис» исчезнет только у вас.').waitFor();
    await screenshot(alice, 'chats-clear-confirm');
    await dialog.getByRole('button', { name: 'Очистить' }).click();
    await alice.getByText('Чат очищен.').waitFor(WAIT);
    expect(await topRow(alice)).toBe('Борис · Диалог создан · -');
    const polledAlice = aliceListRequests();
    await expect.poll(() => aliceListRequests(), POLL).toBeGreaterThan(polledAlice + 1);
    expect(await topRow(alice)).toBe('Борис · Диалог создан · -');
    // Only Alice's history went.
    expect(await topRow(boris)).toBe('Алиса · 💬 Привет, Алиса! · -');

    // Pulling the list down reloads it, with the indicator spinning until the answer comes.
    const releasePull = await holdListRequests(alice);
    const beforePull = aliceListRequests();
    await pullDown(alice, rows(alice).first(), 260);
    const indicator = chats(alice).getByTestId('pull-to-refresh');
    await indicator.waitFor(WAIT);
    await expect.poll(() => aliceListRequests(), WAIT).toBeGreaterThan(beforePull);
    await screenshot(alice, 'chats-pull-to-refresh');
    await releasePull();
    await indicator.waitFor({ state: 'detached', ...WAIT });
    expect(await topRow(alice)).toBe('Борис · Диалог создан · -');

    // Her sheet now lists Boris as a contact.
    await chats(alice).getByRole('button', { name: 'Меню' }).click();
    await sheet(alice).getByRole('heading', { name: 'Контакты' }).waitFor(WAIT);
    await sheet(alice).locator('[data-contact]').getByText('Борис').waitFor();
    await screenshot(alice, 'start-chat-contacts');
    await sheet(alice).getByRole('button', { name: 'Закрыть' }).click();
    await sheet(alice).waitFor({ state: 'detached' });

    // Boris has no contacts: a number nobody has offers the invitation.
    await chats(boris).getByRole('button', { name: 'Меню' }).click();
    const field2 = sheet(boris).getByLabel('Телефон');
    await field2.fill('+7 900 999-99-99');
    await sheet(boris).getByRole('button', { name: 'Найти' }).click();
    await sheet(boris).getByText('Пользователь не найден').waitFor(WAIT);
    await sheet(boris).getByText('Можно подготовить приглашение и отправить его по SMS.').waitFor();
    await screenshot(boris, 'start-chat-invite');
    await sheet(boris).getByRole('button', { name: 'Пригласить в Корвел' }).click();
    await boris.getByText('Открыл SMS с приглашением.').waitFor(WAIT);
    await sheet(boris).waitFor({ state: 'detached' });
    await Promise.all([alice.context().close(), boris.context().close()]);
  });

  it('shows a long list: every row, the full unread count, blocked titles, server search', async () => {
    const viewer = (await standIn.dev('/seed-user', {
      phone: '+79002220000',
      displayName: 'Вика',
    })) as Seeded;
    const names = [
      'Анна',
      'Борис',
      'Вера',
      'Глеб',
      'Дарья',
      'Егор',
      'Жанна',
      'Зоя',
      'Иван',
      'Кира',
    ];
    const names2 = ['Лев', 'Мила', 'Нина', 'Олег'];
    const others: Record<string, Seeded> = {};
    for (const [index, name] of [...names, ...names2].entries()) {
      const phone = `+7900222${String(index + 1).padStart(4, '0')}`;
      const user = (await standIn.dev('/seed-user', {
        phone,
        displayName: name,
        avatarId: `avatar_${String((index % 12) + 1).padStart(2, '0')}`,
      })) as Seeded;
      others[name] = user;
      const { conversationId } = (await standIn.dev('/direct-conversation', {
        userId: viewer.userId,
        otherUserId: user.userId,
      })) as { conversationId: string };
      const count = name === 'Анна' ? 250 : index % 3;
      for (let i = 1; i <= Math.max(count, 1); i += 1) {
        await standIn.dev('/add-message', {
          conversationId,
          senderId: count === 0 ? viewer.userId : user.userId,
          text: `${name}: сообщение ${i}`,
        });
      }
    }
    // Vika blocks Gleb: his title turns grey italics.
    const api = (method: string, path: string, body?: unknown) =>
      fetch(`${standIn.baseUrl}/api/v1${path}`, {
        method,
        headers: {
          authorization: `Bearer ${viewer.accessToken}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((response) => response.json() as Promise<{ id: string }>);
    const gleb = await api('POST', '/contacts', { userId: others['Глеб']?.userId });
    await api('POST', `/contacts/${gleb.id}/block`);

    const page = await newPhonePage(browser, standIn.baseUrl);
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/conversations')
        searches.push(url.searchParams.get('search') ?? '');
    });
    await signInToShell(page, '9002220000');
    // The newest first: Олег wrote last.
    await expect.poll(() => topRow(page), WAIT).toBe('Олег · 💬 Олег: сообщение 1 · 1');
    await screenshot(page, 'chats-long-list');
    const row = (name: string) =>
      rows(page).filter({
        has: page.locator('[data-part="title"]', { hasText: new RegExp(`^${name}$`) }),
      });
    const glebTitle = row('Глеб').locator('[data-part="title"]');
    expect(await glebTitle.evaluate((e) => getComputedStyle(e).fontStyle)).toBe('italic');
    expect(await row('Вера').locator('[data-part="preview"]').textContent()).toBe(
      '💬 Вера: сообщение 2',
    );

    // Scrolled to the end, the oldest row is laid out and shown.
    await chats(page)
      .locator('[data-index]')
      .first()
      .evaluate((item) => {
        const scroller = item.closest('[data-index]')?.parentElement?.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
    await expect.poll(() => row('Анна').isVisible(), WAIT).toBe(true);
    expect(await row('Анна').locator('[data-part="unread"]').textContent()).toBe('250');
    await screenshot(page, 'chats-long-list-end');

    // The search goes to the server once typing pauses, and the clear button undoes it.
    await chats(page).evaluate((tab) => {
      tab.querySelector('[data-index]')?.parentElement?.parentElement?.scrollTo({ top: 0 });
    });
    const search = chats(page).getByRole('textbox', { name: 'Поиск' });
    await search.pressSequentially('ер');
    await expect.poll(() => rows(page).count(), WAIT).toBe(1);
    expect(await topRow(page)).toBe('Вера · 💬 Вера: сообщение 2 · 2');
    expect(searches).toContain('ер');
    expect(searches).not.toContain('е');
    await screenshot(page, 'chats-search');
    await chats(page).getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => rows(page).count(), WAIT).toBeGreaterThan(5);
    await page.context().close();
  });
});
