/*
 * Pins which message fields count as a visible change. Each row applies one change to a common
 * base record and states whether the pair still counts as the same, so a field added to the
 * comparison needs a row here.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from './ChatMessage';
import { MessageAttachment } from './MessageAttachment';
import { sameShownMessage } from './sameShownMessage';

/**
 * Epoch microseconds, so `T0 + 1` in the table is the smallest step a whole-number time can take.
 */
const T0 = 1_700_000_000_000_000;

/**
 * `fields` is spread last and so overrides the defaults.
 */
function message(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: 'Привет',
    createdAt: T0,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

describe('sameShownMessage', () => {
  it.each<[string, Partial<ChatMessageFields>, boolean]>([
    ['an equal record', {}, true],
    ['the favourite flag', { isFavorite: true }, true],
    [
      'the attachment and the local file',
      {
        attachment: new MessageAttachment({
          fileName: 'a.jpg',
          contentType: 'image/jpeg',
          sizeBytes: 1,
          publicUrl: 'http://media/a.jpg',
        }),
        localAttachmentPath: 'blob:local/1',
        localUploadProgress: 0.5,
      },
      true,
    ],
    ['another id', { id: 'm2' }, false],
    ['another moment', { createdAt: T0 + 1 }, false],
    ['another kind', { kind: 'voice' }, false],
    ['another status', { status: 'read' }, false],
    ['another text', { text: 'Пока' }, false],
    ['an edit time', { editedAt: T0 + 5 }, false],
    ['a deletion', { deletedAt: T0 + 9 }, false],
  ])('%s → %s', (_, change, same) => {
    // Both records are built anew, so the equal row can't pass by object identity.
    expect(sameShownMessage(message(), message(change))).toBe(same);
  });
});
