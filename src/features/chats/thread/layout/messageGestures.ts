import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';

/**
 * What a tap or long press on a message can lead to. Each entry comes with the feature that
 * owns it (selection, attachments, shared contacts, status quotes, message actions); a missing
 * one simply never matches.
 */
export interface MessageGestureRules {
  /** Selection mode: both gestures toggle the message. */
  readonly toggleSelection?: ((message: ChatMessage) => void) | undefined;
  readonly attachment?:
    | {
        canOpen(message: ChatMessage): boolean;
        showActions(message: ChatMessage): void;
      }
    | undefined;
  readonly sharedContact?:
    | {
        isSharedContact(message: ChatMessage): boolean;
        showActions(message: ChatMessage): void;
      }
    | undefined;
  readonly statusQuote?:
    | {
        openableQuoteOf(message: ChatMessage): StatusMessageQuote | undefined;
        showPreview(quote: StatusMessageQuote): void;
      }
    | undefined;
  readonly messageActions?:
    | {
        canOpen(message: ChatMessage): boolean;
        show(message: ChatMessage, isMine: boolean): void;
        startSelection(message: ChatMessage): void;
      }
    | undefined;
}

export interface MessageGestures {
  readonly onTap: (() => void) | undefined;
  readonly onLongPress: (() => void) | undefined;
}

/**
 * The first matching row wins: in selection mode both gestures toggle; otherwise a tap opens an
 * attachment, a shared contact, a quoted status or the message's actions, in that order. A long
 * press skips the attachment and quote rows: it opens a shared contact's actions or starts the
 * selection.
 */
export function messageGestures(
  message: ChatMessage,
  { isMine, selectionMode }: { readonly isMine: boolean; readonly selectionMode: boolean },
  rules: MessageGestureRules,
): MessageGestures {
  if (selectionMode) {
    const toggle = rules.toggleSelection;
    const run =
      toggle === undefined
        ? undefined
        : () => {
            toggle(message);
          };
    return { onTap: run, onLongPress: run };
  }
  const { attachment, sharedContact, statusQuote, messageActions } = rules;
  const contact = sharedContact?.isSharedContact(message) === true ? sharedContact : undefined;
  const actions = messageActions?.canOpen(message) === true ? messageActions : undefined;
  const longPress =
    contact !== undefined
      ? () => {
          contact.showActions(message);
        }
      : actions !== undefined
        ? () => {
            actions.startSelection(message);
          }
        : undefined;

  if (attachment?.canOpen(message) === true) {
    return {
      onTap: () => {
        attachment.showActions(message);
      },
      onLongPress: longPress,
    };
  }
  if (contact !== undefined) return { onTap: longPress, onLongPress: longPress };
  const quote = statusQuote?.openableQuoteOf(message);
  if (statusQuote !== undefined && quote !== undefined) {
    return {
      onTap: () => {
        statusQuote.showPreview(quote);
      },
      onLongPress: longPress,
    };
  }
  if (actions !== undefined) {
    return {
      onTap: () => {
        actions.show(message, isMine);
      },
      onLongPress: longPress,
    };
  }
  return { onTap: undefined, onLongPress: undefined };
}
