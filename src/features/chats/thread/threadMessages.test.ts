/*
 * Checks the three functions that keep a thread's message list in step with the server, using
 * hand-built messages and no network. A table drives the merge of a polled page, row by row, while
 * the full-page replacement and the choice of the newest message have their own cases. The
 * fixtures are shared between rows, which works because the list functions build new arrays
 * instead of changing the one they are given. Some checks compare object identity rather than
 * content, since an untouched list or record must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { latestListMessageOf, mergePolledMessages, replaceWithPage } from './threadMessages';

/**
 * Creation times count microseconds. Second 40 becomes 1_700_000_040_000_000, still below the
 * largest exact integer of a number, so sorting by subtraction loses nothing.
 */
const SECOND = 1_000_000;

/**
 * Builds a delivered text from another member unless told otherwise. The overrides are spread
 * last, so even an explicit undefined wins, which the deletion row uses to clear the text.
 */
function message(id: string, second: number, fields: Partial<ChatMessageFields> = {}) {
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: `text ${id}`,
    createdAt: 1_700_000_000 * SECOND + second * SECOND,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

/**
 * The attachment as the server returns it. Its public URL differs from the uploading copy's, so a
 * test can tell which of the two survived a fold.
 */
const photo = new MessageAttachment({
  fileName: 'a.jpg',
  contentType: 'image/jpeg',
  sizeBytes: 2048,
  publicUrl: 'http://media/a.jpg',
});

/** A photo of ours still uploading: a local id, our client id and the file on this phone. */
const sendingPhoto = message('local-1', 30, {
  senderId: 'me',
  kind: 'attachment',
  text: 'a.jpg',
  clientMessageId: 'cm-1',
  status: 'sending',
  localPending: true,
  attachment: new MessageAttachment({
    fileName: 'a.jpg',
    contentType: 'image/jpeg',
    sizeBytes: 2048,
    publicUrl: '',
  }),
  localAttachmentPath: 'blob:local/a',
  localAttachmentContentType: 'image/jpeg',
  localAttachmentSizeBytes: 2048,
  localUploadProgress: 0.4,
});

const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

// A page message is matched by id first, then by client message id against unsent copies. Only one
// that matches neither sets appended, so a fold reports changed without appended.
describe('the poll merge', () => {
  const m1 = message('m1', 1);
  const m2 = message('m2', 2);
  const cases: {
    name: string;
    held: ChatMessage[];
    page: ChatMessage[];
    changed: boolean;
    appended: boolean;
    ids: string[];
    /** The signed-in user, once the thread knows it. */
    ownUserId?: string;
    /**
     * Looks at fields that the list of ids cannot show, such as a new status under an unchanged
     * id.
     */
    check?: (merged: readonly ChatMessage[]) => void;
  }[] = [
    {
      name: 'an unchanged answer',
      held: [m1, m2],
      page: [message('m1', 1), message('m2', 2)],
      changed: false,
      appended: false,
      ids: ['m1', 'm2'],
    },
    {
      name: 'a status change',
      held: [m1, m2],
      page: [message('m1', 1), message('m2', 2, { status: 'read' })],
      changed: true,
      appended: false,
      ids: ['m1', 'm2'],
      check: (merged) => {
        expect(merged[1]?.status).toBe('read');
      },
    },
    {
      name: 'an edit',
      held: [m1, m2],
      page: [message('m1', 1, { text: 'new', editedAt: 5 * SECOND })],
      changed: true,
      appended: false,
      ids: ['m1', 'm2'],
      // The page holds m1 alone, so this row also shows that m2 stays when a page leaves it out.
      check: (merged) => {
        expect(merged[0]?.text).toBe('new');
        expect(merged[0]?.editedAt).toBe(5 * SECOND);
      },
    },
    {
      name: 'a deletion',
      held: [m1, m2],
      page: [message('m2', 2, { text: undefined, deletedAt: 9 * SECOND })],
      changed: true,
      appended: false,
      ids: ['m1', 'm2'],
      // A deleted message keeps its place and only gains deletedAt; the merge never removes a
      // record for being deleted.
      check: (merged) => {
        expect(merged[1]?.deletedAt).toBe(9 * SECOND);
      },
    },
    {
      name: 'a local copy folded in by its client message id',
      held: [m1, sendingPhoto],
      page: [
        message('s1', 31, {
          senderId: 'u1',
          kind: 'attachment',
          text: 'a.jpg',
          clientMessageId: 'cm-1',
          attachment: photo,
        }),
      ],
      changed: true,
      appended: false,
      ids: ['m1', 's1'],
      // No own user id is given in this row, so cm-1 alone makes the match, although the held
      // copy's sender is "me" and the server's is "u1".
      check: (merged) => {
        const folded = merged[1];
        // Sender and status come from the server, the four local fields from the held copy. The
        // progress therefore stays at 0.4 even though the message is now sent.
        expect(folded).toMatchObject({
          senderId: 'u1',
          status: 'sent',
          localPending: false,
          localAttachmentPath: 'blob:local/a',
          localAttachmentContentType: 'image/jpeg',
          localAttachmentSizeBytes: 2048,
          localUploadProgress: 0.4,
        });
        expect(folded?.attachment?.publicUrl).toBe('http://media/a.jpg');
      },
    },
    {
      name: 'our copy folded in once we are known',
      held: [m1, sendingPhoto],
      page: [message('s1', 31, { senderId: 'u1', clientMessageId: 'cm-1' })],
      ownUserId: 'u1',
      changed: true,
      appended: false,
      ids: ['m1', 's1'],
    },
    {
      name: "another member's message with our copy's client message id, appended beside it",
      held: [m1, sendingPhoto],
      page: [message('s2', 31, { senderId: 'u2', clientMessageId: 'cm-1' })],
      ownUserId: 'u1',
      changed: true,
      appended: true,
      ids: ['m1', 'local-1', 's2'],
    },
    {
      name: 'a message that reached the server, never replaced by another with its client id',
      held: [m1, message('s1', 31, { senderId: 'u1', clientMessageId: 'cm-1' })],
      page: [message('s3', 32, { senderId: 'u2', clientMessageId: 'cm-1' })],
      changed: true,
      appended: true,
      ids: ['m1', 's1', 's3'],
    },
    {
      name: 'new messages appended and sorted by creation time',
      held: [m2, sendingPhoto],
      page: [message('m1', 1), message('m3', 40)],
      changed: true,
      appended: true,
      ids: ['m1', 'm2', 'local-1', 'm3'],
    },
    {
      name: 'a held message the server no longer returns',
      held: [m1, m2],
      page: [message('m2', 2)],
      changed: false,
      appended: false,
      ids: ['m1', 'm2'],
    },
    {
      name: 'a change of the favourite flag or the attachment alone',
      held: [m1, m2],
      page: [message('m1', 1, { isFavorite: true }), message('m2', 2, { attachment: photo })],
      changed: false,
      appended: false,
      ids: ['m1', 'm2'],
    },
  ];

  // The expected ids are renamed because ids is already the helper above. Rows without ownUserId
  // pass undefined, which lets the client message id decide alone.
  it.each(cases)('$name', ({ held, page, changed, appended, ids: expected, ownUserId, check }) => {
    const merge = mergePolledMessages(held, page, ownUserId);
    expect(merge.changed).toBe(changed);
    expect(merge.appended).toBe(appended);
    expect(ids(merge.messages)).toEqual(expected);
    // Nothing changed: the very same list, so the view has nothing to redraw.
    if (!changed) expect(merge.messages).toBe(held);
    check?.(merge.messages);
  });

  it('keeps the held records it did not replace', () => {
    const merge = mergePolledMessages([m1, m2], [message('m2', 2, { status: 'read' })]);
    // Identity, not equality: m1 is absent from the page, so its record must be carried over as it
    // is.
    expect(merge.messages[0]).toBe(m1);
  });
});

describe('a full page in place of the held list', () => {
  // It is not pending, so its failed status alone has to mark it as unsent.
  const failedText = message('local-2', 50, {
    senderId: 'me',
    clientMessageId: 'cm-2',
    status: 'failed',
  });
  // Still sending on this side, while the page below already holds cm-3 as s3.
  const deliveredCopy = message('local-3', 60, {
    senderId: 'me',
    clientMessageId: 'cm-3',
    status: 'sending',
    localPending: true,
  });

  it('keeps our unsent copies that the page does not hold, in time order', () => {
    const page = [
      message('m1', 1),
      message('m9', 55),
      message('s3', 61, { senderId: 'u1', clientMessageId: 'cm-3' }),
    ];
    // The page brings seconds 1, 55 and 61, and the kept copies have 30 and 50. Sorting them
    // together puts local-1 and local-2 between m1 and m9.
    const merged = replaceWithPage(
      [message('old', 0), sendingPhoto, failedText, deliveredCopy],
      page,
    );
    // The copy the server already holds goes; the sent message "old" goes with the page.
    expect(ids(merged)).toEqual(['m1', 'local-1', 'local-2', 'm9', 's3']);
  });

  it("keeps our unsent copy when the page has only another member's message with its client id", () => {
    const page = [message('s3', 61, { senderId: 'u2', clientMessageId: 'cm-3' })];
    // With our id known as u1, the sender u2 rules out a match, so the copy from second 60 stays
    // ahead of s3 at 61. The next call leaves the id out, and cm-3 alone then drops the copy.
    expect(ids(replaceWithPage([deliveredCopy], page, 'u1'))).toEqual(['local-3', 's3']);
    expect(ids(replaceWithPage([deliveredCopy], page))).toEqual(['s3']);
  });

  it('is the page itself when nothing unsent is held', () => {
    const page = [message('m1', 1), message('m2', 2)];
    // m0 counts as sent, so it is not kept, and the page's own order is returned without a sort.
    expect(ids(replaceWithPage([message('m0', 0)], page))).toEqual(['m1', 'm2']);
  });
});

describe('the newest message for the chats list', () => {
  it.each([
    { name: 'the newest sent one', list: [message('a', 1), message('b', 2)], latest: 'b' },
    {
      name: 'not a deleted, failed or pending one',
      list: [
        message('a', 1),
        message('b', 2, { deletedAt: 3 * SECOND }),
        message('c', 3, { status: 'failed' }),
        sendingPhoto,
      ],
      latest: 'a',
    },
    { name: 'none when only unsent ones are held', list: [sendingPhoto], latest: undefined },
  ])('$name', ({ list, latest }) => {
    // In the second row b is deleted, c has failed and the photo is pending, so a wins although it
    // is the oldest. With no candidate the result is undefined, hence the optional chaining.
    expect(latestListMessageOf(list)?.id).toBe(latest);
  });
});
