/*
 * Checks the test control that puts a voice note or attachment into a conversation, on a server
 * started afresh for each test. Each test seeds two users and opens a direct conversation between
 * them, then adds messages as the second user. The stored file is fetched back by its public
 * address to compare real bytes, not just the answer's fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type InjectedStandIn, startInjectedStandIn } from '../testing/injectedStandIn.js';

let standIn: InjectedStandIn;

beforeEach(async () => {
  standIn = await startInjectedStandIn();
});

afterEach(async () => {
  await standIn.close();
});

/** A test control's status and JSON answer, a refusal included. */
async function post(url: string, payload: unknown) {
  // Sent with no user, since the controls are called without signing in.
  const response = await standIn.call(null, 'POST', url, payload);
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/**
 * The phone number doubles as the display name, which these tests do not look at.
 */
const seed = (phone: string) => standIn.seed(phone, phone);

describe('media messages from another member', () => {
  it('adds a voice note whose file plays from this server, byte ranges included', async () => {
    const anna = await seed('+79110000001');
    const boris = await seed('+79110000002');
    // Comes first because a media message is accepted only from a member of its conversation.
    const { body: direct } = await post('/__dev/direct-conversation', {
      userId: anna.userId,
      otherUserId: boris.userId,
    });
    const { status, body: sent } = await post('/__dev/add-media-message', {
      conversationId: direct.conversationId,
      senderId: boris.userId,
      kind: 'voice',
      fileName: 'voice.wav',
      contentType: 'audio/wav',
      text: 'Голосовое сообщение 0:02',
      seconds: 2,
    });
    expect(status).toBe(200);
    const attachment = sent.attachment as Record<string, unknown>;
    expect(attachment).toMatchObject({ fileName: 'voice.wav', contentType: 'audio/wav' });
    // A 44-byte WAV header, then 2 seconds of 8000 samples at 2 bytes each: 32,044 bytes.
    expect(attachment.sizeBytes).toBe(44 + 2 * 8000 * 2);

    // Read as Anna, to show that the message reaches the other member and not only its sender.
    const page = await standIn.call(
      anna,
      'GET',
      `/conversations/${String(direct.conversationId)}/messages?limit=50`,
    );
    const items = page.json<{ items: Record<string, unknown>[] }>().items;
    expect(items.map((item) => [item.kind, item.text])).toEqual([
      ['voice', 'Голосовое сообщение 0:02'],
    ]);

    // Both range ends are inclusive, so four bytes come back: the `RIFF` mark that opens a WAV
    // file.
    const part = await standIn.call(null, 'GET', String(attachment.publicUrl), undefined, {
      range: 'bytes=0-3',
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('audio/wav');
    expect(part.rawPayload.toString('ascii')).toBe('RIFF');
  });

  it('adds a picture, and refuses a type it cannot make up', async () => {
    const anna = await seed('+79110000003');
    const boris = await seed('+79110000004');
    const { body: direct } = await post('/__dev/direct-conversation', {
      userId: anna.userId,
      otherUserId: boris.userId,
    });
    const base = { conversationId: direct.conversationId, senderId: boris.userId };
    const picture = await post('/__dev/add-media-message', {
      ...base,
      kind: 'attachment',
      fileName: 'sea.png',
      contentType: 'image/png',
    });
    const publicUrl = String((picture.body.attachment as Record<string, unknown>).publicUrl);
    const file = await standIn.call(null, 'GET', publicUrl);
    // A PNG file starts with one non-text byte, so its letters sit at offsets 1 to 3.
    expect(file.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');

    // No PDF can be generated, so leaving out `base64` is refused; the same request with content
    // goes through below.
    const refused = await post('/__dev/add-media-message', {
      ...base,
      kind: 'attachment',
      fileName: 'a.pdf',
      contentType: 'application/pdf',
    });
    expect(refused.status).toBe(400);
    const given = await post('/__dev/add-media-message', {
      ...base,
      kind: 'attachment',
      fileName: 'a.pdf',
      contentType: 'application/pdf',
      base64: Buffer.from('%PDF-1.4').toString('base64'),
    });
    // Counts the decoded bytes of `%PDF-1.4`, not the 12 characters of its Base64 form.
    expect((given.body.attachment as Record<string, unknown>).sizeBytes).toBe(8);
  });
});
