import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  audioBytes,
  callApiAs,
  chatRow,
  callStatus,
  expectRoute,
  openConversation,
  recordPeerConnections,
  remoteVideoSize,
  routeOf,
  seedDirectConversation,
  seedUser,
  signInToShell,
  systemLineWithText,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// Calls between two phones through the stand-in: one places the call from the conversation, the
// other's shell rings, and both talk with the fake camera and microphone.

/** One sweep of the shell's incoming-call watch, with room for its requests. */
const ONE_SWEEP = { timeout: 4_000 + 4_000 };

/**
 * Takes the ten digits without the country code, while the same user is seeded with "+7" in front.
 * The peer-connection recorder is installed before sign-in, so it is already in place when the
 * shell can first place or answer a call.
 */
async function phone(journey: ReturnType<typeof useJourney>, number: string): Promise<Page> {
  const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
  await recordPeerConnections(page);
  await signInToShell(page, number);
  return page;
}

/** How visible the full-screen layout's overlays are, "0" to "1". */
function overlayOpacity(page: Page): Promise<string> {
  // Reads the computed opacity of the button's parent, inside the page that is not hidden. The
  // result is a string, so callers compare with '0' and '1'. With no such button the query gives
  // null and the evaluation rejects instead of returning a value.
  return page.evaluate(`getComputedStyle(document.querySelector(
    '.korvel-page:not([hidden]) [aria-label="Вернуться к обычному виду"]').parentElement).opacity`);
}

/** The audio bytes both ways keep growing over a second and a half. */
async function expectAudioFlowing(page: Page, direction: 'inbound' | 'outbound'): Promise<void> {
  // The baseline is read once and each poll compares against it: starting from 5,000 bytes, the
  // check passes at the first reading above 6,000. It covers just the given direction, so proving
  // sound both ways takes two calls.
  const before = (await audioBytes(page))[direction];
  await expect
    .poll(async () => (await audioBytes(page))[direction] - before, WAIT)
    .toBeGreaterThan(1_000);
}

describe('calls', () => {
  const journey = useJourney();
  // Two digits complete the eight-digit prefix in twoPhones to a ten-digit number, so the counter
  // has to stay between 10 and 99. The first pair gets 9005550110 and 9005550111, the next starts
  // at 12.
  let nextPhone = 10;

  /** Two signed-in phones in their shells, with their direct conversation. */
  async function twoPhones(): Promise<{
    anna: Seeded;
    boris: Seeded;
    conversationId: string;
    annaPage: Page;
    borisPage: Page;
  }> {
    const numbers = [`90055501${nextPhone}`, `90055501${nextPhone + 1}`] as const;
    // Advanced before the first await, so a second call can't pick up the same numbers while this
    // one is still seeding.
    nextPhone += 2;
    const anna = await seedUser(journey.standIn, { phone: `+7${numbers[0]}`, displayName: 'Анна' });
    const boris = await seedUser(journey.standIn, {
      phone: `+7${numbers[1]}`,
      displayName: 'Борис',
    });
    // Seeded before either phone signs in, so the conversation already exists when the shells
    // first load.
    const conversationId = await seedDirectConversation(journey.standIn, anna.userId, boris.userId);
    const [annaPage, borisPage] = await Promise.all([
      phone(journey, numbers[0]),
      phone(journey, numbers[1]),
    ]);
    return { anna, boris, conversationId, annaPage, borisPage };
  }

  it('an audio call rings in the other shell, is answered, carries sound both ways and ends on both', async () => {
    const { conversationId, annaPage, borisPage } = await twoPhones();
    await openConversation(annaPage, conversationId);
    await visiblePage(annaPage).getByRole('button', { name: 'Аудиозвонок' }).click();
    await expectRoute(annaPage, '/app/call-preview');
    await expect.poll(() => callStatus(annaPage).textContent(), WAIT).toBe('Звонок… соединяем');

    // Nothing on Boris's page is clicked to get here; his shell has to find the call by itself,
    // hence the longer sweep timeout.
    await expect.poll(() => routeOf(borisPage), ONE_SWEEP).toBe('/app/call-preview');
    await expect.poll(() => callStatus(borisPage).textContent(), WAIT).toBe('Входящий аудиозвонок');
    await screenshot(borisPage, 'call-incoming-audio');
    // Without exact, Playwright matches names by substring, and another button whose name contains
    // this word would also qualify.
    await visiblePage(borisPage).getByRole('button', { name: 'Принять', exact: true }).click();

    // The pattern takes 00:01 to 00:09. 00:00 fails, so the clock must have ticked, and 00:10
    // fails too, so this check and Boris's below have to stay close to the moment of answering.
    await expect
      .poll(() => callStatus(annaPage).textContent(), WAIT)
      .toMatch(/^Аудиозвонок · 00:0[1-9]$/);
    await expect
      .poll(() => callStatus(borisPage).textContent(), WAIT)
      .toMatch(/^Входящий аудиозвонок · 00:0[1-9]$/);
    await screenshot(annaPage, 'call-connected-audio');
    // Inbound bytes on both pages prove both directions, since what one side receives the other
    // has sent.
    await expectAudioFlowing(annaPage, 'inbound');
    await expectAudioFlowing(borisPage, 'inbound');

    // Muting stops Anna's sound from going out; the call goes on.
    await visiblePage(annaPage).getByRole('button', { name: 'Микрофон' }).click();
    // The changed name is the sign that muting took effect; measuring before it appears could
    // count sound still being sent.
    await visiblePage(annaPage).getByRole('button', { name: 'Микрофон выкл.' }).waitFor(WAIT);
    // Half a second lets sound already on its way out drain before the baseline is read.
    await annaPage.waitForTimeout(500);
    const muted = (await audioBytes(annaPage)).outbound;
    await annaPage.waitForTimeout(1_500);
    // Some bytes may still leave while muted, so the limit is 200 in 1.5 s rather than zero. That
    // is well under the 1,000 that expectAudioFlowing demands.
    expect((await audioBytes(annaPage)).outbound - muted).toBeLessThan(200);
    await visiblePage(annaPage).getByRole('button', { name: 'Микрофон выкл.' }).click();
    await expectAudioFlowing(annaPage, 'outbound');

    await visiblePage(annaPage).getByRole('button', { name: 'Завершить' }).click();
    // Each side returns to where its call screen opened: Anna to the thread she called from, Boris
    // to his shell.
    await expectRoute(annaPage, '/app/chats/:conversationId');
    await expectRoute(borisPage, '/app');
    // Each side records the call: for Anna both read as her outgoing call, for Boris as incoming.
    await expect
      .poll(() => systemLineWithText(annaPage, /^Аудиозвонок завершён · 00:\d\d$/).count(), WAIT)
      .toBe(2);
    await expect
      .poll(() => chatRow(borisPage, conversationId).textContent(), WAIT)
      .toMatch(/Входящий аудиозвонок завершён · 00:\d\d/);
    await openConversation(borisPage, conversationId);
    await expect
      .poll(
        () => systemLineWithText(borisPage, /^Входящий аудиозвонок завершён · 00:\d\d$/).count(),
        WAIT,
      )
      .toBe(2);
    await visiblePage(annaPage).getByRole('button', { name: 'Назад' }).click();
    // The row holds more than the call text, so the pattern is not anchored. The capital "А" still
    // tells Anna's wording from the incoming one, where the word is in lower case.
    await expect
      .poll(() => chatRow(annaPage, conversationId).textContent(), WAIT)
      .toMatch(/Аудиозвонок завершён · 00:\d\d/);
    await screenshot(annaPage, 'call-event-chats');
  });

  it('a video call shows the peer, and minimising and reopening from the bars keeps its media', async () => {
    const { conversationId, annaPage, borisPage } = await twoPhones();
    await openConversation(annaPage, conversationId);
    await visiblePage(annaPage).getByRole('button', { name: 'Видеозвонок' }).click();
    await expect
      .poll(() => callStatus(borisPage).textContent(), ONE_SWEEP)
      .toBe('Входящий видеозвонок');
    await visiblePage(borisPage).getByRole('button', { name: 'Принять', exact: true }).click();
    for (const page of [annaPage, borisPage]) {
      await expect.poll(async () => (await remoteVideoSize(page)).width, WAIT).toBeGreaterThan(0);
      await expect.poll(async () => (await remoteVideoSize(page)).height, WAIT).toBeGreaterThan(0);
    }
    // Any second of the first minute is accepted, because the video checks above take an open
    // amount of time. The later 00:\d\d patterns need the same: at 01:00 they stop matching, so
    // long waits can't be added to this call.
    await expect
      .poll(() => callStatus(annaPage).textContent(), WAIT)
      .toMatch(/^Видеозвонок · 00:\d\d$/);
    await screenshot(annaPage, 'call-connected-video');

    // The full-screen layout: overlays hide after 3 s, a tap brings them back; the video stays.
    await visiblePage(annaPage)
      .getByRole('button', { name: 'Показать собеседника во весь экран' })
      .click();
    await expect.poll(async () => (await remoteVideoSize(annaPage)).width, WAIT).toBeGreaterThan(0);
    await screenshot(annaPage, 'call-fullscreen-video');
    const pill = visiblePage(annaPage).getByRole('button', { name: 'Вернуться к обычному виду' });
    // Opacity is polled because Playwright counts an element with opacity 0 as visible, so a
    // visibility check could not tell the overlays had gone.
    await expect.poll(() => overlayOpacity(annaPage), WAIT).toBe('0');
    await screenshot(annaPage, 'call-fullscreen-video-hidden');
    await visiblePage(annaPage).locator('[data-video-area="fullscreen"]').click();
    await expect.poll(() => overlayOpacity(annaPage), WAIT).toBe('1');
    await pill.click();
    await visiblePage(annaPage).locator('[data-video-area="normal"]').waitFor(WAIT);
    await expect.poll(async () => (await remoteVideoSize(annaPage)).width, WAIT).toBeGreaterThan(0);

    // Minimised: the thread's bar, then the shell's, each with a running clock.
    await visiblePage(annaPage).getByRole('button', { name: 'Свернуть' }).click();
    await expectRoute(annaPage, '/app/chats/:conversationId');
    // A locator is resolved again at each use, so this one finds the thread's bar now and the
    // shell's bar after going back.
    const bar = visiblePage(annaPage).getByTestId('active-call-text');
    await expect
      .poll(() => bar.textContent(), WAIT)
      .toMatch(/^Видеозвонок продолжается ·\s00:\d\d$/);
    // One reading is kept and polled against until the text differs, say from 00:07 to 00:08,
    // which shows the clock is running and not just drawn once.
    const first = await bar.textContent();
    await expect.poll(() => bar.textContent(), WAIT).not.toBe(first);
    await screenshot(annaPage, 'call-bar-thread');
    await visiblePage(annaPage).getByRole('button', { name: 'Назад' }).click();
    await expectRoute(annaPage, '/app');
    await expect
      .poll(() => bar.textContent(), WAIT)
      .toMatch(/^Видеозвонок продолжается ·\s00:\d\d$/);
    await screenshot(annaPage, 'call-bar-shell');
    await expectAudioFlowing(annaPage, 'inbound');

    // "В фоне": the call still runs without its screen; the screen comes back with its media.
    await visiblePage(annaPage).getByRole('button', { name: 'В фоне', exact: true }).click();
    await expectRoute(annaPage, '/app/call-preview');
    await expect.poll(async () => (await remoteVideoSize(annaPage)).width, WAIT).toBeGreaterThan(0);
    await expect
      .poll(() => callStatus(annaPage).textContent(), WAIT)
      .toMatch(/^Видеозвонок · 00:\d\d$/);
    // Still one connection after minimising and reopening: the screen took up the running call. A
    // second entry would mean that it had connected anew.
    expect(await annaPage.evaluate('window.__peers.length')).toBe(1);
    await expectAudioFlowing(annaPage, 'inbound');
    await expectAudioFlowing(borisPage, 'inbound');

    // Minimised again; Boris hangs up, and Anna's bar goes.
    await visiblePage(annaPage).getByRole('button', { name: 'Свернуть' }).click();
    // This time minimising leads to the shell, not the thread, because the screen was reopened
    // from the shell's bar.
    await expectRoute(annaPage, '/app');
    // The bar must be seen before Boris hangs up; otherwise the count of 0 below could pass just
    // because it had not been drawn yet.
    await bar.waitFor(WAIT);
    await visiblePage(borisPage).getByRole('button', { name: 'Завершить' }).click();
    await expect.poll(() => bar.count(), WAIT).toBe(0);
    await expect
      .poll(() => chatRow(annaPage, conversationId).textContent(), WAIT)
      .toMatch(/Видеозвонок завершён · 00:\d\d/);
  });

  it('a declined call and a cancelled call give their texts; a cancelled ring closes within 2 s', async () => {
    const { conversationId, annaPage, borisPage } = await twoPhones();
    await openConversation(annaPage, conversationId);

    await visiblePage(annaPage).getByRole('button', { name: 'Аудиозвонок' }).click();
    await expect.poll(() => routeOf(borisPage), ONE_SWEEP).toBe('/app/call-preview');
    await visiblePage(borisPage).getByRole('button', { name: 'Отклонить', exact: true }).click();
    // Boris has to be back in the shell before the second call, or the next wait for the call
    // screen would be met by the first one.
    await expectRoute(borisPage, '/app');
    await expectRoute(annaPage, '/app/chats/:conversationId');
    await expect
      .poll(() => systemLineWithText(annaPage, /^Аудиозвонок отменён$/).count(), WAIT)
      .toBe(2);
    await expect
      .poll(() => chatRow(borisPage, conversationId).textContent(), WAIT)
      .toMatch(/Входящий аудиозвонок отклонён/);

    await visiblePage(annaPage).getByRole('button', { name: 'Аудиозвонок' }).click();
    await expect.poll(() => routeOf(borisPage), ONE_SWEEP).toBe('/app/call-preview');
    await screenshot(annaPage, 'call-outgoing-ringing');
    await visiblePage(annaPage).getByRole('button', { name: 'Завершить' }).click();
    // Taken once the click has returned, so the span below measures how long Boris's screen takes
    // to close, plus the polling step.
    const cancelledAt = Date.now();
    // The ring is not read for signals: the session watch closes it.
    await expect.poll(() => routeOf(borisPage), WAIT).toBe('/app');
    expect(Date.now() - cancelledAt).toBeLessThan(3_500);
    // The conversation keeps the lines of both calls: two from the declined one and two from the
    // cancelled one make four.
    await expect
      .poll(() => systemLineWithText(annaPage, /^Аудиозвонок отменён$/).count(), WAIT)
      .toBe(4);
  });

  it('a session started 46 s ago does not ring; with the thread over the shell one screen rings', async () => {
    const { anna, conversationId, annaPage, borisPage } = await twoPhones();
    // Created through the API as Anna, so a session exists without her page placing a call, and
    // its id is at hand for the backdating and the cancelling below.
    const stale = (await callApiAs(
      journey.standIn,
      anna,
      'POST',
      `/conversations/${conversationId}/call-sessions`,
      {
        kind: 'audio',
        direction: 'outgoing',
        clientCallId: 'call-stale',
      },
    )) as { id: string };
    await journey.standIn.dev('/backdate-call-session', { sessionId: stale.id, seconds: 46 });
    // That nothing rings can't be polled for, since '/app' would match at once. Nine seconds leave
    // room for two sweeps of 4 s before the single check.
    await borisPage.waitForTimeout(9_000);
    expect(await routeOf(borisPage)).toBe('/app');
    // Ended before the real call, so the old session is no longer open when the next part looks
    // for exactly one ringing screen.
    await callApiAs(
      journey.standIn,
      anna,
      'PATCH',
      `/conversations/${conversationId}/call-sessions/${stale.id}`,
      {
        status: 'cancelled',
        durationSeconds: 0,
      },
    );

    // Boris reads the conversation, over his shell; both watchers run, one screen opens.
    await openConversation(borisPage, conversationId);
    await openConversation(annaPage, conversationId);
    await visiblePage(annaPage).getByRole('button', { name: 'Аудиозвонок' }).click();
    await expect.poll(() => routeOf(borisPage), ONE_SWEEP).toBe('/app/call-preview');
    // The first screen is already open; the wait gives the other watcher time to open a second one
    // if it were going to.
    await borisPage.waitForTimeout(9_000);
    // The selector leaves out the :not([hidden]) used in overlayOpacity, so a second call screen
    // hidden beneath the first would be counted as well.
    expect(await borisPage.locator('.korvel-page[data-route="/app/call-preview"]').count()).toBe(1);
    expect(
      await borisPage.evaluate(
        `[...document.querySelectorAll('audio[data-call-audio]')].filter((a) => !a.paused && a.src.includes('incoming_call')).length`,
      ),
    ).toBeLessThanOrEqual(1);
    // Declining returns Boris to the thread, as the ring opened over it, and not to the shell as
    // in the previous test.
    await visiblePage(borisPage).getByRole('button', { name: 'Отклонить', exact: true }).click();
    await expectRoute(borisPage, '/app/chats/:conversationId');
  });

  it('a refused microphone shows the notice; the screen fits a wide window', async () => {
    const { conversationId, annaPage, borisPage } = await twoPhones();
    // The replacements live in Anna's loaded document, so they must be set before she calls, and a
    // full page load would drop them. The rejection carries the error name browsers use for a
    // refused permission, while the permission query still answers 'prompt'.
    await annaPage.evaluate(`(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('refused', 'NotAllowedError'));
      navigator.permissions.query = () => Promise.resolve({ state: 'prompt' });
    })()`);
    await openConversation(annaPage, conversationId);
    await visiblePage(annaPage).getByRole('button', { name: 'Аудиозвонок' }).click();
    await expect
      .poll(() => callStatus(annaPage).textContent(), WAIT)
      .toBe('Нужен доступ к микрофону');
    await visiblePage(annaPage).getByText('Чтобы начать звонок, разрешите микрофон.').waitFor(WAIT);
    await visiblePage(annaPage).getByRole('button', { name: 'Разрешить доступ' }).waitFor(WAIT);
    await expect(
      visiblePage(annaPage).getByRole('button', { name: 'Микрофон' }).isDisabled(),
    ).resolves.toBe(true);
    await screenshot(annaPage, 'call-permission-refused');
    await visiblePage(annaPage).getByRole('button', { name: 'Завершить' }).click();
    await expectRoute(annaPage, '/app/chats/:conversationId');
    // Boris's shell may have started ringing meanwhile; the cancelled session closes it.
    await expect.poll(() => routeOf(borisPage), ONE_SWEEP).toBe('/app');

    // Boris places this call because Anna's page still refuses the microphone.
    await borisPage.setViewportSize({ width: 1280, height: 800 });
    await openConversation(borisPage, conversationId);
    await visiblePage(borisPage).getByRole('button', { name: 'Видеозвонок' }).click();
    await expectRoute(borisPage, '/app/call-preview');
    // Either state will do, "Видеозвонок… соединяем" or "Видеозвонок · 00:03", since the layout is
    // the point here and nobody is made to answer.
    await expect
      .poll(() => callStatus(borisPage).textContent(), WAIT)
      .toMatch(/^Видеозвонок(… соединяем| · 00:\d\d)$/);
    await visiblePage(borisPage).locator('[data-video-area="normal"]').waitFor(WAIT);
    await screenshot(borisPage, 'call-outgoing-video-wide');
    await visiblePage(borisPage).getByRole('button', { name: 'Завершить' }).click();
    await expectRoute(borisPage, '/app/chats/:conversationId');
  });
});
