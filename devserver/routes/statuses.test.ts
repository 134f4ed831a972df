/*
 * Runs the status routes end to end against a server started afresh for each test, with three
 * seeded users in the roles of author, reader and outsider. Requests go through `call` and
 * publishing through `post`, while contacts and blocks are written straight to the contacts store,
 * because they decide whose statuses a feed shows. The tests then read feeds as different users
 * and compare ids, counts and refusal codes. One test moves the clock a day ahead, so the clock is
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsStore } from '../store/contacts.js';
import {
  type InjectedStandIn,
  type SeededUser,
  refusal,
  startInjectedStandIn,
} from '../testing/injectedStandIn.js';

/**
 * A cast for reading JSON answers, with no check at run time: a field the server leaves out turns
 * up as undefined in an assertion.
 */
interface StatusAnswer {
  id: string;
  userId: string;
  displayName: string | null;
  text: string | null;
  backgroundColor: string;
  isMine: boolean;
  viewCount: number;
  likeCount: number;
  likedByMe: boolean;
  viewers: { userId: string }[];
  reactions: { userId: string }[];
  publicUrl: string | null;
  contentType: string | null;
  createdAt: string;
  expiresAt: string;
}

type User = SeededUser;

describe('statuses on the stand-in', () => {
  let standIn: InjectedStandIn;
  let anna: User;
  let boris: User;
  let vera: User;

  beforeEach(async () => {
    // Tokens outlive the statuses, so that a day can pass within one test.
    standIn = await startInjectedStandIn({ accessTokenTtlMs: 7 * 24 * 3600 * 1000 });
    anna = await standIn.seed('+79000000001', 'Анна');
    boris = await standIn.seed('+79000000002', 'Борис');
    vera = await standIn.seed('+79000000003', 'Вера');
  });
  afterEach(async () => {
    // Runs even when the test that fakes `Date` fails midway, so the next one does not start a day
    // ahead. It does no harm where the clock was never faked.
    vi.useRealTimers();
    await standIn.close();
  });

  // Looks `standIn` up at each call, because `beforeEach` assigns it only after this line has run
  // and replaces it for every test.
  const call: InjectedStandIn['call'] = (...args) => standIn.call(...args);

  // Passes the response body as the assertion message, so a refused publication shows the server's
  // reason and not just a wrong code.
  async function post(user: User, body: object): Promise<StatusAnswer> {
    const response = await call(user, 'POST', '/statuses', body);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<StatusAnswer>();
  }

  async function feed(user: User): Promise<StatusAnswer[]> {
    return (await call(user, 'GET', '/statuses')).json<{ items: StatusAnswer[] }>().items;
  }

  /** A completed message-attachment upload of the user's. */
  async function uploaded(user: User, contentType: string, complete = true): Promise<string> {
    // Two bytes are enough, since the tests look at the file's owner, type and completion and not
    // at its content. With `complete` false the upload stays unfinished, which the refusal test
    // needs.
    const file = { fileName: 'f', contentType, bytes: Buffer.from([1, 2]) };
    return (await standIn.upload(user, 'message-attachment', file, complete)).mediaId;
  }

  // Writes past the HTTP routes, and finds the store anew each time because each test has its own
  // server.
  const contacts = () => standIn.state.store(contactsStore);

  it('seeds statuses at given times with sample media, and tells who has seen them', async () => {
    contacts().add(boris.userId, anna.userId, null);
    const seedStatus = (body: object) => standIn.call(null, 'POST', '/__dev/seed-status', body);
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    // Computed once and shared: two calls of `at(5)` could fall in different milliseconds, and the
    // tie checked below would be lost.
    const fiveAgo = at(5);
    const video = (
      await seedStatus({ authorId: anna.userId, media: 'video', createdAt: fiveAgo })
    ).json<StatusAnswer>();
    const tie = (
      await seedStatus({ authorId: anna.userId, text: 'Тот же миг', createdAt: fiveAgo })
    ).json<StatusAnswer>();
    // Created 25 hours ago and expired one hour ago, so it is accepted as a seed yet must not
    // reach the feed.
    const expired = await seedStatus({
      authorId: anna.userId,
      text: 'Вчера',
      createdAt: at(60 * 25),
      expiresAt: at(60),
    });
    expect(expired.statusCode).toBe(200);
    expect(video.createdAt).toBe(tie.createdAt);
    // Equal times keep the order they were made in; the expired one is gone.
    expect((await feed(boris)).map((s) => s.id)).toEqual([video.id, tie.id]);

    // The file is fetched without a signed-in user. Range ends are inclusive, so 0-7 asks for
    // eight bytes and a partial answer, 206.
    const served = await call(null, 'GET', video.publicUrl ?? '', undefined, {
      range: 'bytes=0-7',
    });
    expect([served.statusCode, served.headers['content-type']]).toEqual([206, 'video/mp4']);
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 spell
    // `ftyp`.
    expect(served.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');

    const views = () => standIn.call(null, 'POST', '/__dev/status-views', { statusId: tie.id });
    expect((await views()).json()).toEqual({ viewerIds: [] });
    await call(boris, 'POST', `/statuses/${tie.id}/view`);
    // The author's own view is accepted but leaves no trace: only Boris is listed afterwards.
    await call(anna, 'POST', `/statuses/${tie.id}/view`);
    expect((await views()).json()).toEqual({ viewerIds: [boris.userId] });

    // Three refusals: an unknown author, a status with neither text nor media, and a time that
    // does not parse.
    expect((await seedStatus({ authorId: 'nobody', text: 'x' })).statusCode).toBe(404);
    expect((await seedStatus({ authorId: anna.userId })).statusCode).toBe(400);
    expect(
      (await seedStatus({ authorId: anna.userId, text: 'x', createdAt: 'вчера' })).statusCode,
    ).toBe(400);
  });

  it('shows the viewer their own statuses and their contacts’, newest first', async () => {
    // The saved name matters here: Boris's feed shows Anna as «Аня», though she was seeded as
    // «Анна».
    contacts().add(boris.userId, anna.userId, 'Аня');
    const first = await post(anna, { text: 'Первый', backgroundColor: '#112233' });
    const second = await post(anna, { text: '  Второй  ' });
    await post(vera, { text: 'Чужой' });

    // The spaces around the text are gone, and the colour left out of the request has become the
    // default.
    expect(second).toMatchObject({ text: 'Второй', backgroundColor: '#1DAA61', isMine: true });
    expect(Date.parse(second.expiresAt) - Date.parse(second.createdAt)).toBe(24 * 3600 * 1000);
    expect((await feed(anna)).map((s) => s.id)).toEqual([second.id, first.id]);
    const seenByBoris = await feed(boris);
    expect(seenByBoris.map((s) => [s.id, s.isMine, s.displayName])).toEqual([
      [second.id, false, 'Аня'],
      [first.id, false, 'Аня'],
    ]);
    // Vera has nobody in her contacts; Anna has not saved Vera either.
    expect((await feed(vera)).map((s) => s.text)).toEqual(['Чужой']);
    expect((await feed(anna)).some((s) => s.text === 'Чужой')).toBe(false);
  });

  it('counts views and likes per viewer and shows the audience to the author only', async () => {
    contacts().add(boris.userId, anna.userId, null);
    contacts().add(vera.userId, anna.userId, null);
    const status = await post(anna, { text: 'Привет' });
    const act = (user: User, method: 'POST' | 'DELETE', what: string) =>
      call(user, method, `/statuses/${status.id}/${what}`);

    // Four views from three people give a count of 2: Boris's repeat adds nothing, and neither
    // does Anna's look at her own status.
    for (const user of [boris, boris, anna, vera])
      expect((await act(user, 'POST', 'view')).statusCode).toBe(200);
    // Boris's second like changes nothing and Vera takes hers back, so one like remains.
    await act(boris, 'POST', 'like');
    await act(boris, 'POST', 'like');
    await act(vera, 'POST', 'like');
    await act(vera, 'DELETE', 'like');

    const [mine] = await feed(anna);
    expect(mine).toMatchObject({ viewCount: 2, likeCount: 1, likedByMe: false });
    expect(mine?.viewers.map((v) => v.userId).sort()).toEqual([boris.userId, vera.userId].sort());
    expect(mine?.reactions.map((r) => r.userId)).toEqual([boris.userId]);
    // A reader gets the same totals as the author, but empty lists in place of the names behind
    // them.
    const [borisView] = await feed(boris);
    expect(borisView).toMatchObject({
      viewCount: 2,
      likeCount: 1,
      likedByMe: true,
      viewers: [],
      reactions: [],
    });
    const [veraView] = await feed(vera);
    expect(veraView?.likedByMe).toBe(false);
  });

  it('lets only the author delete, and hides statuses from those who may not see them', async () => {
    contacts().add(boris.userId, anna.userId, null);
    const status = await post(anna, { text: 'Привет' });
    const remove = (user: User) => call(user, 'DELETE', `/statuses/${status.id}`);

    // Boris can see the status, so he is told it is forbidden. Vera does not have Anna in her
    // contacts and gets the same 404 as for a status that does not exist.
    expect(refusal(await remove(boris))).toEqual([403, 'STATUS_FORBIDDEN']);
    expect(refusal(await remove(vera))).toEqual([404, 'STATUS_NOT_FOUND']);
    expect(refusal(await call(vera, 'POST', `/statuses/${status.id}/view`))).toEqual([
      404,
      'STATUS_NOT_FOUND',
    ]);
    expect(refusal(await call(vera, 'POST', `/statuses/${status.id}/like`))).toEqual([
      404,
      'STATUS_NOT_FOUND',
    ]);
    expect((await remove(anna)).statusCode).toBe(200);
    expect(await feed(boris)).toEqual([]);
    expect(refusal(await remove(anna))).toEqual([404, 'STATUS_NOT_FOUND']);
  });

  it('hides a blocked author’s statuses, and an author’s from someone they blocked', async () => {
    // The contact is kept because `setBlocked` takes the contact's id, not the user's.
    const borisContact = contacts().add(boris.userId, anna.userId, null);
    contacts().add(vera.userId, anna.userId, null);
    const annaContact = contacts().add(anna.userId, vera.userId, null);
    await post(anna, { text: 'Привет' });
    contacts().setBlocked(boris.userId, borisContact.id, true);
    contacts().setBlocked(anna.userId, annaContact.id, true);
    // The two blocks run in opposite directions: Boris blocked the author, and the author blocked
    // Vera. Either one empties the reader's feed.
    expect(await feed(boris)).toEqual([]);
    expect(await feed(vera)).toEqual([]);
    // Unblocking brings the status back, so a block hides it without deleting it.
    contacts().setBlocked(anna.userId, annaContact.id, false);
    expect(await feed(vera)).toHaveLength(1);
  });

  it('drops statuses from the feed after a day and refuses to count them', async () => {
    contacts().add(boris.userId, anna.userId, null);
    const status = await post(anna, { text: 'Привет' });
    // Only `Date` is faked, so real timers still run while requests are handled. The new time is
    // 86,401,000 ms ahead, one second past the status's lifetime and well within the seven days of
    // the tokens.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3600 * 1000 + 1000 });
    expect(await feed(anna)).toEqual([]);
    expect(await feed(boris)).toEqual([]);
    expect(refusal(await call(boris, 'POST', `/statuses/${status.id}/view`))).toEqual([
      410,
      'STATUS_EXPIRED',
    ]);
  });

  it('publishes a photo with the file’s public fields', async () => {
    const mediaId = await uploaded(anna, 'image/jpeg');
    // A caption of spaces counts as no text, and the photo alone is enough to publish.
    const status = await post(anna, { mediaId, text: '   ' });
    expect(status).toMatchObject({ text: null, contentType: 'image/jpeg' });
    expect(status.publicUrl).toContain(`/media/${mediaId}/`);
  });

  it('refuses statuses it cannot publish', async () => {
    const strangers = await uploaded(boris, 'image/jpeg');
    const unfinished = await uploaded(anna, 'image/jpeg', false);
    const document = await uploaded(anna, 'application/pdf');
    // Each row holds a body with the status code and error code it must get. In the second row a
    // colour cannot stand in for the blank text; the media rows differ in owner, completion and
    // type.
    const cases: [object, number, string][] = [
      [{}, 400, 'VALIDATION_ERROR'],
      [{ text: '   ', backgroundColor: '#1DAA61' }, 400, 'VALIDATION_ERROR'],
      [{ text: 'Привет', backgroundColor: 'green' }, 400, 'VALIDATION_ERROR'],
      [{ text: 5 }, 400, 'VALIDATION_ERROR'],
      [{ mediaId: strangers }, 403, 'MEDIA_FORBIDDEN'],
      [{ mediaId: unfinished }, 409, 'MEDIA_NOT_COMPLETED'],
      [{ mediaId: document }, 400, 'VALIDATION_ERROR'],
    ];
    // The body serves as the assertion message, so a failure names its row.
    for (const [body, status, code] of cases) {
      expect(refusal(await call(anna, 'POST', '/statuses', body)), JSON.stringify(body)).toEqual([
        status,
        code,
      ]);
    }
    // None of the refused requests may leave a status behind.
    expect(await feed(anna)).toEqual([]);
  });
});
