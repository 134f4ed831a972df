/*
 * Runs StatusRepository through a real ApiClient against a development server started anew for
 * each test. Users and uploads are prepared by injecting requests straight into the server, while
 * the calls under test go over its base address. Two kinds of evidence are used: the statuses and
 * errors that come back, and the `received` log of what was sent. The log is shared with the
 * server, so preparation that would show up in it has to be cleared before the call under test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule, ServerContext } from '../../../devserver/context';
import { contactsStore } from '../../../devserver/store/contacts';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { caught } from '../../core/testing/caught';
import { StatusRepository } from './StatusRepository';

/** The API requests the server received, as "METHOD path body". */
let received: string[];
/**
 * Set while the server starts, by the route module below, so it is usable from the end of
 * beforeEach and belongs to the current test's server.
 */
let ctx: ServerContext;
/**
 * Registers no routes; it takes part in the start just to get hold of the server's context.
 */
const contextTaker: RouteModule = {
  register(_app, context) {
    ctx = context;
  },
};

let standIn: ListeningStandIn;
let app: FastifyInstance;
let baseUrl: string;

beforeEach(async () => {
  standIn = await startListeningStandIn({ first: contextTaker });
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  // `received` becomes the server's own array here, not a copy of it.
  ({ app, baseUrl, received } = standIn);
});

afterEach(async () => {
  // Awaited so that one test's server is down before the next one starts.
  await standIn.close();
});

interface Signed {
  userId: string;
  statuses: StatusRepository;
  token: string;
}

/**
 * Seeds a user and gives them a repository of their own. The tests that expect an empty or
 * one-line log right afterwards rely on this seeding request not being recorded.
 */
async function signedIn(phone: string, displayName: string): Promise<Signed> {
  const response = await app.inject({
    method: 'POST',
    url: '/__dev/seed-user',
    payload: { phone, displayName },
  });
  const { userId, accessToken } = response.json<{ userId: string; accessToken: string }>();
  // One client per user, because the token is a property of the client: sharing it would make the
  // second sign-in act for both.
  const client = new ApiClient({ baseUrl });
  client.accessToken = accessToken;
  return { userId, statuses: new StatusRepository(client), token: accessToken };
}

/** A completed photo upload of the user's, made directly on the server. */
async function uploadedPhoto(user: Signed): Promise<string> {
  // The injected requests bypass ApiClient, so the authorization header is added by hand.
  const headers = { authorization: `Bearer ${user.token}` };
  const issued = (
    await app.inject({
      method: 'POST',
      url: '/api/v1/media/message-attachment/upload-url',
      headers,
      payload: { fileName: 'sea.jpg', contentType: 'image/jpeg', sizeBytes: 3 },
    })
  ).json<{ mediaId: string; uploadUrl: string }>();
  // The upload address is absolute, but an injected request needs just its path. The three bytes
  // match the `sizeBytes: 3` declared above.
  await app.inject({
    method: 'PUT',
    url: new URL(issued.uploadUrl).pathname,
    headers: { 'content-type': 'image/jpeg' },
    payload: Buffer.from([1, 2, 3]),
  });
  await app.inject({
    method: 'POST',
    url: `/api/v1/media/${issued.mediaId}/complete-upload`,
    headers,
  });
  // Emptied in place, since the server keeps appending to this same array; assigning a new one
  // would cut the test off from later requests.
  received.length = 0;
  return issued.mediaId;
}

describe('StatusRepository against the stand-in', () => {
  it('publishes, shows the feed per viewer, counts views and likes, and deletes', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    const boris = await signedIn('+79000000002', 'Борис');
    // Puts the contact directly into the server's state, so no request is needed to make the two
    // users known to each other.
    ctx.state.store(contactsStore).add(boris.userId, anna.userId, null);

    const created = await anna.statuses.createStatus('  Привет  ', { backgroundColor: '#112233' });
    expect(created).toMatchObject({ text: 'Привет', backgroundColor: '#112233', isMine: true });

    const [seen] = await boris.statuses.listStatuses();
    expect(seen).toMatchObject({
      id: created.id,
      userId: anna.userId,
      displayName: 'Анна',
      isMine: false,
    });
    // The blanks around the id test the trimming: the view is counted below only if the bare id
    // reached the server.
    await boris.statuses.markViewed(` ${created.id} `);
    await boris.statuses.likeStatus(created.id);

    const [mine] = await anna.statuses.listStatuses();
    // The like counts for everyone, but `likedByMe` answers for the viewer: Anna sees one like and
    // false, because it was Boris who liked it.
    expect(mine).toMatchObject({ viewCount: 1, likeCount: 1, likedByMe: false });
    expect(mine?.viewers.map((v) => v.userId)).toEqual([boris.userId]);
    expect(mine?.reactions.map((r) => r.userId)).toEqual([boris.userId]);

    await boris.statuses.unlikeStatus(created.id);
    expect((await boris.statuses.listStatuses())[0]).toMatchObject({
      likeCount: 0,
      likedByMe: false,
    });

    // The refused deletion must leave the status in place; the author's own deletion follows and
    // then empties the feed.
    expect(await caught(boris.statuses.deleteStatus(created.id))).toMatchObject({
      code: 'STATUS_FORBIDDEN',
    });
    await anna.statuses.deleteStatus(created.id);
    expect(await boris.statuses.listStatuses()).toEqual([]);
  });

  it('publishes a photo status in two stages', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    const mediaId = await uploadedPhoto(anna);
    const status = await anna.statuses.createStatus('', { mediaId: ` ${mediaId} ` });
    // The whole log is compared, which works because uploadedPhoto cleared its own requests. The
    // empty text leaves no `text` key, the media id has lost its blanks, and the default colour is
    // filled in.
    expect(received).toEqual([
      `POST /api/v1/statuses {"mediaId":"${mediaId}","backgroundColor":"#1DAA61"}`,
    ]);
    expect(status).toMatchObject({
      mediaId,
      contentType: 'image/jpeg',
      isImage: true,
      hasMedia: true,
    });
    expect(status.publicUrl).toContain(mediaId);
  });

  it.each([
    [
      'text with blanks around it',
      ' Привет ',
      undefined,
      '{"text":"Привет","backgroundColor":"#1DAA61"}',
    ],
    ['text and a blank media id', 'Привет', '   ', '{"text":"Привет","backgroundColor":"#1DAA61"}'],
    ['neither text nor media', '   ', undefined, '{"backgroundColor":"#1DAA61"}'],
  ])('sends %s with only the keys that carry something', async (_name, text, mediaId, body) => {
    // The last row is refused by the server, and an unhandled rejection would end the test before
    // the log is compared.
    const anna = await signedIn('+79000000001', 'Анна');
    // The answer does not matter here, only what was sent.
    await anna.statuses.createStatus(text, { mediaId }).catch(() => undefined);
    // Bodies are compared as text, so the order in which createStatus adds its keys matters as
    // well.
    expect(received).toEqual([`POST /api/v1/statuses ${body}`]);
  });

  // The repository does not reject blank text itself: the request goes out with the colour alone,
  // and the server's refusal comes back as the error.
  it('meets a refused status as an ApiException', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    const error = await caught(anna.statuses.createStatus('   '));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  it('sends nothing to view, like or unlike a blank id', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    await anna.statuses.markViewed('   ');
    await anna.statuses.likeStatus('');
    await anna.statuses.unlikeStatus(' \t ');
    expect(received).toEqual([]);
  });

  // A slash inside an id becomes %2F, so '../../me' cannot climb out of its segment. A bare '..'
  // needs more, because URL parsing treats %2E%2E as a parent step too; with the percent sign
  // encoded again it arrives as %252E%252E.
  it('puts ids into paths only as one segment; deletion takes the id untrimmed', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    await caught(anna.statuses.markViewed(' ../../me '));
    await caught(anna.statuses.likeStatus('a/b'));
    await caught(anna.statuses.unlikeStatus('..'));
    await caught(anna.statuses.deleteStatus(' s1 '));
    // These requests have no body, so trimming removes what would separate it from the path. The
    // blanks of ' s1 ' are already %20 and survive.
    expect(received.map((line) => line.trim())).toEqual([
      'POST /api/v1/statuses/..%2F..%2Fme/view',
      'POST /api/v1/statuses/a%2Fb/like',
      'DELETE /api/v1/statuses/%252E%252E/like',
      'DELETE /api/v1/statuses/%20s1%20',
    ]);
  });

  it('drops feed items without an id and keeps expired ones', async () => {
    const anna = await signedIn('+79000000001', 'Анна');
    // Replaces the server's next answer for this path with a successful one, which allows items
    // that the server's own feed need not produce.
    await app.inject({
      method: 'POST',
      url: '/__dev/fail-next',
      payload: {
        path: '/statuses',
        status: 200,
        body: {
          items: [
            { id: '' },
            {},
            'x',
            { id: 'old', expiresAt: '2020-01-01T00:00:00Z' },
            { id: 7, user_id: 'u2' },
          ],
        },
      },
    });
    const feed = await anna.statuses.listStatuses();
    // The items without a usable id are gone, including the bare 'x'. The numeric id 7 is kept as
    // '7', and 'old' stays with an empty author, since the filter looks at the id and at neither
    // author nor expiry.
    expect(feed.map((s) => [s.id, s.userId])).toEqual([
      ['old', ''],
      ['7', 'u2'],
    ]);
  });
});
