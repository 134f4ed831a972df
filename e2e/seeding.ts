import type { StandIn } from './harness.js';

// The users and conversations a journey or a benchmark starts from, made through the stand-in's
// test controls. Free of Vitest, so the benchmarks run it outside the test runner.

/** A user made through the test controls, with a session of its own. */
export interface Seeded {
  readonly userId: string;
  readonly accessToken: string;
}

/** The text field `key` of a test control's answer; a control that answers without it fails. */
function answeredText(answer: unknown, key: string, control: string): string {
  const value = (answer as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new Error(`${control} answered no ${key}.`);
  return value;
}

/** Makes a user with this phone; with a display name (and avatar) the user has a profile. */
export async function seedUser(
  standIn: StandIn,
  user: { readonly phone: string; readonly displayName?: string; readonly avatarId?: string },
): Promise<Seeded> {
  const answer = await standIn.dev('/seed-user', user);
  return {
    userId: answeredText(answer, 'userId', '/seed-user'),
    accessToken: answeredText(answer, 'accessToken', '/seed-user'),
  };
}

/** Opens the direct conversation of two users and gives its id. */
export async function seedDirectConversation(
  standIn: StandIn,
  userId: string,
  otherUserId: string,
): Promise<string> {
  const answer = await standIn.dev('/direct-conversation', { userId, otherUserId });
  return answeredText(answer, 'conversationId', '/direct-conversation');
}

/** A text message from the sender in the conversation; gives the message as the control answers. */
export async function seedMessage<Message = unknown>(
  standIn: StandIn,
  conversationId: string,
  senderId: string,
  text: string,
): Promise<Message> {
  return (await standIn.dev('/add-message', { conversationId, senderId, text })) as Message;
}

/** A REST call as the user, as their phone would make it; a refusal fails with its body. */
export async function callApiAs(
  standIn: StandIn,
  user: Seeded,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Each of the two users adds the other to their contacts. */
export async function seedContacts(standIn: StandIn, a: Seeded, b: Seeded): Promise<void> {
  await callApiAs(standIn, a, 'POST', '/contacts', { userId: b.userId });
  await callApiAs(standIn, b, 'POST', '/contacts', { userId: a.userId });
}

/**
 * Publishes a status through the API as its author's phone does: a photo goes through the
 * upload address, the PUT and the completion first. Gives the status id.
 */
export async function publishStatusAs(
  standIn: StandIn,
  user: Seeded,
  status: {
    readonly text?: string;
    readonly backgroundColor?: string;
    readonly photo?: { readonly fileName: string; readonly bytes: Buffer };
  },
): Promise<string> {
  let mediaId: string | undefined;
  if (status.photo !== undefined) {
    const { fileName, bytes } = status.photo;
    const issued = await callApiAs(standIn, user, 'POST', '/media/message-attachment/upload-url', {
      fileName,
      contentType: 'image/png',
      sizeBytes: bytes.length,
    });
    mediaId = answeredText(issued, 'mediaId', 'upload-url');
    const put = await fetch(answeredText(issued, 'uploadUrl', 'upload-url'), {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array(bytes),
    });
    if (!put.ok) throw new Error(`the upload answered ${put.status}`);
    await callApiAs(standIn, user, 'POST', `/media/${mediaId}/complete-upload`);
  }
  const created = await callApiAs(standIn, user, 'POST', '/statuses', {
    text: status.text,
    mediaId,
    backgroundColor: status.backgroundColor,
  });
  return answeredText(created, 'id', 'POST /statuses');
}

/**
 * A status as if its author had published it at `createdAt` (ISO-8601), with the stand-in's
 * sample photo or video when asked. Gives the status id.
 */
export async function seedStatus(
  standIn: StandIn,
  status: {
    readonly authorId: string;
    readonly text?: string;
    readonly media?: 'image' | 'video';
    readonly createdAt?: string;
    readonly expiresAt?: string;
  },
): Promise<string> {
  return answeredText(await standIn.dev('/seed-status', status), 'id', '/seed-status');
}

/** Who has seen the status, as the stand-in recorded it. */
export async function statusViewerIds(standIn: StandIn, statusId: string): Promise<string[]> {
  const answer = (await standIn.dev('/status-views', { statusId })) as { viewerIds?: unknown };
  if (!Array.isArray(answer.viewerIds)) throw new Error('/status-views answered no viewerIds.');
  return answer.viewerIds.map(String);
}

/** The owner makes a group of these members and gives its id. */
export async function seedGroup(
  standIn: StandIn,
  owner: Seeded,
  group: {
    readonly title: string;
    readonly memberIds: readonly string[];
    readonly invitePolicy?: string;
  },
): Promise<string> {
  const answer = await callApiAs(standIn, owner, 'POST', '/conversations/group', {
    title: group.title,
    participantUserIds: group.memberIds,
    invitePolicy: group.invitePolicy ?? 'members',
  });
  return answeredText(answer, 'conversationId', 'POST /conversations/group');
}

/** The owner saves the user as a contact and gives the contact's id. */
export async function seedContact(
  standIn: StandIn,
  owner: Seeded,
  userId: string,
): Promise<string> {
  const answer = await callApiAs(standIn, owner, 'POST', '/contacts', { userId });
  return answeredText(answer, 'id', 'POST /contacts');
}

/**
 * A message with a file from a member, through the test controls: the bytes given, or a picture
 * for "image/png". `unpublished` leaves it without a public address, as a file still on its way.
 * Gives the message id.
 */
export async function seedFileMessage(
  standIn: StandIn,
  message: {
    readonly conversationId: string;
    readonly senderId: string;
    readonly fileName: string;
    readonly contentType: string;
    readonly bytes?: Buffer;
    readonly text?: string;
    readonly unpublished?: boolean;
  },
): Promise<string> {
  const { bytes, ...rest } = message;
  const answer = await standIn.dev('/add-media-message', {
    ...rest,
    kind: 'attachment',
    ...(bytes === undefined ? {} : { base64: bytes.toString('base64') }),
  });
  return answeredText(answer, 'id', '/add-media-message');
}
