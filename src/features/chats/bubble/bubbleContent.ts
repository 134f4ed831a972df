/*
 * Chooses the form a message's bubble takes and carries along what that form needs, such as a size
 * or a parsed quote. The checks run in a fixed order, so a message that fits several forms gets
 * the earliest.
 */
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import {
  parseStatusQuoteMessage,
  type ParsedStatusQuoteMessage,
} from '../../../data/statuses/statusQuoteCodec';
import { isSharedContactText } from '../../../data/chats/sharedContact';

/** What a bubble holds, decided once per message; the first form that fits wins. */
export type BubbleContent =
  | { readonly form: 'system' }
  | { readonly form: 'contact' }
  | { readonly form: 'voice' }
  | { readonly form: 'media'; readonly isVideo: boolean }
  | { readonly form: 'file'; readonly sizeBytes: number | undefined }
  | { readonly form: 'quote'; readonly parsed: ParsedStatusQuoteMessage }
  | { readonly form: 'text' };

/** The attachment's type, else the type of the local file being sent. */
export function contentTypeOf(message: ChatMessage): string | undefined {
  return message.attachment?.contentType ?? message.localAttachmentContentType;
}

export function bubbleContentOf(message: ChatMessage): BubbleContent {
  if (message.kind === 'system') return { form: 'system' };
  // A missing type becomes an empty string and matches none of the prefixes, so an attachment of
  // unknown type ends up as a file.
  const contentType = contentTypeOf(message) ?? '';
  const isMedia = contentType.startsWith('image/') || contentType.startsWith('video/');
  const isVoice = message.kind === 'voice' || contentType.startsWith('audio/');
  // Tested ahead of voice and attachment, so a contact text wins whatever the message carries.
  if (isSharedContactText(message.text)) return { form: 'contact' };
  if (isVoice) return { form: 'voice' };
  if (message.kind === 'attachment') {
    if (isMedia) return { form: 'media', isVideo: contentType.startsWith('video/') };
    // The local size counts only while the message has no attachment object.
    const sizeBytes = message.attachment
      ? message.attachment.sizeBytes
      : message.localAttachmentSizeBytes;
    return { form: 'file', sizeBytes };
  }
  // Only messages that are neither system, contact, voice nor attachment get here; undefined from
  // the parser means plain text.
  const parsed = parseStatusQuoteMessage(message.text);
  if (parsed !== undefined) return { form: 'quote', parsed };
  return { form: 'text' };
}
