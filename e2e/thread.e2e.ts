/*
 * Runs one conversation between Anna, who reads it in the browser, and Boris, whose messages are
 * seeded and whose view is read through the API. Both tests share the users and the conversation
 * that beforeAll creates, and the second adds its messages after those of the first. LIST,
 * settledAtEnd and topOf look into the scrolling list itself, because the main concern is where
 * messages stand on screen while older and newer ones arrive.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bubbleWithText,
  messagesSeenBy,
  openConversation,
  openThreadAs,
  seedDirectConversation,
  seedMessage,
  seedUser,
  signInToShell,
  THREAD_POLL,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// An open conversation: the newest page, an older page without a jump, the 4 s poll bringing
// another user's new, edited and deleted messages, read marks, and a voice note that plays.

interface MessageAnswer {
  readonly id: string;
  readonly text: string | null;
  readonly status: string;
}

/**
 * Source text, not an element: it is spliced into the scripts given to page.evaluate and runs in
 * the browser. Hidden pages can stay in the document, so the selector takes the list of the page
 * that is not hidden.
 */
const LIST = `document.querySelector('.korvel-page:not([hidden]) [data-message-list]')`;

/** The list is at its end, and the opening scroll's repeats (up to 1.2 s) are over. */
async function settledAtEnd(page: Page): Promise<void> {
  // Both conditions are read in one script, so they describe the same moment. The allowance of
  // under one pixel is needed because scrollTop can be fractional: with a height of 3000, a view
  // of 700 and scrollTop at 2299.5, 0.5 remains and the list counts as at its end.
  await expect
    .poll(
      () =>
        page.evaluate(
          `!${LIST}.hasAttribute('data-settling') &&
            ${LIST}.scrollHeight - ${LIST}.clientHeight - ${LIST}.scrollTop < 1`,
        ),
      WAIT,
    )
    .toBe(true);
}

/** The top of the element holding the text, relative to the viewport. */
function topOf(page: Page, text: string): Promise<number | null> {
  // The text must match a whole span, so "Сообщение 2" does not find "Сообщение 21".
  // JSON.stringify turns it into a quoted literal that is valid inside the script. The result is
  // null when no bubble matches, but the script throws when there is no list at all.
  return page.evaluate(`(() => {
    const list = ${LIST};
    const bubble = [...list.querySelectorAll('[data-message-id] span')]
      .find((node) => node.textContent === ${JSON.stringify(text)});
    return bubble ? bubble.getBoundingClientRect().top : null;
  })()`);
}

describe('chat thread', () => {
  const journey = useJourney();
  // Filled in by beforeAll and then shared by both tests, with no reset in between.
  let standIn: StandIn;
  let browser: Browser;
  let anna: Seeded;
  let boris: Seeded;
  let conversationId: string;

  /** Boris's own view of the conversation's newest messages, through the API. */
  function borisMessages(): Promise<MessageAnswer[]> {
    // Oldest first, so the newest message is the last element.
    return messagesSeenBy<MessageAnswer>(standIn, boris, conversationId);
  }

  function borisSays(text: string): Promise<MessageAnswer> {
    return seedMessage<MessageAnswer>(standIn, conversationId, boris.userId, text);
  }

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    anna = await seedUser(standIn, { phone: '+79005550101', displayName: 'Анна' });
    boris = await seedUser(standIn, {
      phone: '+79005550202',
      displayName: 'Борис',
      avatarId: 'avatar_03',
    });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    // Seeded one after another to keep the numbering in order. With pages of 50, the first holds
    // 21 to 70 and leaves 1 to 20 for the older page.
    for (let i = 1; i <= 70; i += 1) await borisSays(`Сообщение ${i}`);
  });

  it('loads the newest page, pages back without a jump and follows the other user', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    const pageRequests: string[] = [];
    // Attached before sign-in, so that the first entry is the thread's opening request.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/messages')) pageRequests.push(url.search);
    });
    // Older pages are held back until the test has noted where the reader's message is.
    const olderPages: Route[] = [];
    // Only requests for older pages carry "before="; the opening request does not and passes
    // through untouched.
    const isOlderPage = (url: URL) =>
      url.pathname.endsWith('/messages') && url.search.includes('before=');
    // Keeping the route without answering it leaves the request pending until continue is called
    // on it below.
    const holdOlderPage = (route: Route) => {
      olderPages.push(route);
    };
    await page.route(isOlderPage, holdOlderPage);
    await signInToShell(page, '+7 900 555-01-01');
    await openConversation(page, conversationId);

    // The newest 50, scrolled to the end.
    await expect.poll(() => bubbleWithText(page, 'Сообщение 70').isVisible(), WAIT).toBe(true);
    expect(pageRequests[0]).toBe('?limit=50');
    // The read mark reaches the server separately from the display, so Boris's view is polled.
    await expect.poll(() => borisMessages().then((m) => m.at(-1)?.status), WAIT).toBe('read');
    await screenshot(page, 'thread-newest-page');
    // The title sits beside the avatar, in the bar's own spacing.
    const gap = await page.evaluate(`(() => {
      const title = document.querySelector('.korvel-page:not([hidden]) [data-thread-title]');
      const avatar = title.parentElement.previousElementSibling;
      return title.getBoundingClientRect().left - avatar.getBoundingClientRect().right;
    })()`);
    expect(gap).toBe(10);

    // Up to the top: the page before "Сообщение 21" comes in above without moving it.
    await settledAtEnd(page);
    await page.evaluate(`${LIST}.scrollTop = 150`);
    await expect.poll(() => topOf(page, 'Сообщение 21'), WAIT).not.toBeNull();
    // Scrolling and measuring happen in one script, so nothing can move the list in between.
    // "Сообщение 21" is the oldest loaded message, and its position here is the reference for the
    // check after the older page arrives.
    const shownAt = await page.evaluate(`(() => {
      const list = ${LIST};
      list.scrollTop = 100;
      const bubble = [...list.querySelectorAll('[data-message-id] span')]
        .find((node) => node.textContent === 'Сообщение 21');
      return bubble.getBoundingClientRect().top;
    })()`);
    // The request must be waiting before it is released; otherwise the optional call below would
    // do nothing.
    await expect.poll(() => olderPages.length, WAIT).toBe(1);
    await olderPages[0]?.continue();
    // Needs the same two function objects that were given to route. From here on older pages load
    // normally.
    await page.unroute(isOlderPage, holdOlderPage);
    await expect.poll(() => bubbleWithText(page, 'Сообщение 20').count(), WAIT).toBe(1);
    // With 0 digits the tolerance is half a pixel. Polling gives the list time to correct its
    // scroll position after the new bubbles are inserted above.
    await expect.poll(() => topOf(page, 'Сообщение 21'), WAIT).toBeCloseTo(shownAt as number, 0);
    await screenshot(page, 'thread-older-page');

    // A new message from Boris arrives within one poll, scrolled to and marked read.
    const fresh = await borisSays('Новое от Бориса');
    await expect
      .poll(() => bubbleWithText(page, 'Новое от Бориса').isVisible(), THREAD_POLL)
      .toBe(true);
    await expect
      .poll(() => borisMessages().then((m) => m.find((x) => x.id === fresh.id)?.status), WAIT)
      .toBe('read');

    // Boris edits one and deletes another: the thread follows.
    const all = await borisMessages();
    const edited = all.find((m) => m.text === 'Сообщение 69');
    const deleted = all.find((m) => m.text === 'Сообщение 68');
    // Changes made through the dev controls reach the open page only with its next poll, hence the
    // THREAD_POLL limit on the checks that follow.
    await standIn.dev('/edit-message', {
      conversationId,
      messageId: edited?.id,
      text: 'Сообщение 69, исправлено',
    });
    await standIn.dev('/delete-message', { conversationId, messageId: deleted?.id });
    const editedBubble = bubbleWithText(page, 'Сообщение 69, исправлено');
    await expect.poll(() => editedBubble.count(), THREAD_POLL).toBe(1);
    await expect.poll(() => editedBubble.textContent(), WAIT).toContain('изменено');
    await expect.poll(() => bubbleWithText(page, 'Сообщение 68').count(), THREAD_POLL).toBe(0);
    await page.context().close();
  });

  it('plays a voice note and shows every kind of message', async () => {
    // Everything is seeded before the thread is opened, so it all arrives with the newest page and
    // no poll has to be awaited.
    await standIn.dev('/add-media-message', {
      conversationId,
      senderId: boris.userId,
      kind: 'attachment',
      fileName: 'sea.png',
      contentType: 'image/png',
      text: 'Море сегодня',
    });
    await standIn.dev('/add-media-message', {
      conversationId,
      senderId: boris.userId,
      kind: 'attachment',
      fileName: 'trip.mp4',
      contentType: 'video/mp4',
      base64: Buffer.from('not really a video').toString('base64'),
    });
    await standIn.dev('/add-media-message', {
      conversationId,
      senderId: boris.userId,
      kind: 'attachment',
      fileName: 'Договор.pdf',
      contentType: 'application/pdf',
      base64: Buffer.from('%PDF-1.4 договор').toString('base64'),
    });
    // A shared contact is an ordinary text message with this fixed layout of lines.
    await borisSays('👤 Контакт\nИмя: Вера Николаевна\nТелефон: +7 900 111-22-33');
    await borisSays('Смотри korvel.ru/help или звони +7 (900) 123-45-67.');
    const quote = { statusId: 'status-1', authorName: 'Вера', text: 'Закат на даче' };
    // The token holds the quote's JSON in base64url, and the comment follows after a line break.
    await borisSays(
      `[[KR_STATUS_QUOTE:${Buffer.from(JSON.stringify(quote)).toString('base64url')}]]\nКрасиво!`,
    );
    await seedMessage(standIn, conversationId, anna.userId, 'Да, очень');
    // The call event is posted with Boris's own token, so "outgoing" is meant from his side.
    await fetch(`${standIn.baseUrl}/api/v1/conversations/${conversationId}/call-events`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${boris.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        kind: 'audio',
        status: 'ended',
        direction: 'outgoing',
        durationSeconds: 65,
        clientCallId: 'call-1',
      }),
    });
    // Added last, so the voice note stands at the end of the list, where the thread opens.
    await standIn.dev('/add-media-message', {
      conversationId,
      senderId: boris.userId,
      kind: 'voice',
      fileName: 'voice.wav',
      contentType: 'audio/wav',
      text: 'Голосовое сообщение 0:03',
      seconds: 3,
    });

    const page = await openThreadAs(journey, '+7 900 555-01-01', conversationId);
    const voice = visiblePage(page).locator('[data-form="voice"]');
    await expect.poll(() => voice.isVisible(), WAIT).toBe(true);
    await expect.poll(() => visiblePage(page).getByText('Фото недоступно').count()).toBe(0);
    await settledAtEnd(page);
    await screenshot(page, 'thread-every-kind');
    await page.evaluate(`${LIST}.scrollTop = ${LIST}.scrollTop - 420`);
    await screenshot(page, 'thread-every-kind-above');
    // The browser limits scrollTop to its maximum, so assigning the full height lands exactly at
    // the end.
    await page.evaluate(`${LIST}.scrollTop = ${LIST}.scrollHeight`);

    const duration = voice.locator('[data-voice-duration]');
    expect(await duration.textContent()).toBe('0:03');
    await voice.getByRole('button', { name: 'Слушать' }).click();
    await expect.poll(() => voice.getByRole('button', { name: 'Пауза' }).count(), WAIT).toBe(1);
    await expect
      .poll(
        async () => Number(await voice.getByRole('progressbar').getAttribute('aria-valuenow')),
        WAIT,
      )
      .toBeGreaterThan(0);
    // The label moves away from the full length during playback. The note lasts only three
    // seconds, so the checks since the click have to finish while it still plays.
    await expect.poll(() => duration.textContent(), WAIT).not.toBe('0:03');
    await screenshot(page, 'thread-voice-playing');
    // It plays to its end and is ready to start again.
    await expect.poll(() => voice.getByRole('button', { name: 'Слушать' }).count(), WAIT).toBe(1);
    // At the end the label returns to the full length, as it was before playback.
    expect(await duration.textContent()).toBe('0:03');
    await page.context().close();
  });
});
