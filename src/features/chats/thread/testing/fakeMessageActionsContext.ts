// The message and conversation menus over the fake chat server: the requests act on its
// messages, every sheet, dialog and menu answers what the test set, and everything shown is
// recorded.
import { ApiException } from '../../../../core/ApiException';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { ContactItem } from '../../../../data/chats/ContactItem';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import type { NewDeviceContact } from '../../../../platform/deviceContacts';
import type { AdaptiveConfirmDialogOptions } from '../../../../ui/views/AdaptiveConfirmDialog';
import type { AdaptiveTextInputDialogOptions } from '../../../../ui/views/AdaptiveTextInputDialog';
import type {
  ChatMenuEntry,
  ChatMenuValue,
  MessageAction,
  SharedContactAction,
} from '../actions/messageActionRules';
import type { MessageActionsContext } from '../actions/messageActionsTypes';
import type { FakeChatServer } from './FakeChatServer';

/** What the sheets, dialogs and menus answer next. */
export interface FakeAnswers {
  sheet: MessageAction | null;
  sharedContact: SharedContactAction | null;
  confirm: boolean | null;
  text: string | null;
  rename: string | null;
  /**
   * Id of the conversation to pick. It is looked up in the list the forward sheet is given, so an
   * id missing from that list answers null, just as a dismissed sheet does.
   */
  forwardTo: string | null;
  menu: ChatMenuValue | null;
}

/**
 * Requests read and change `server.messages` directly, so an edit or deletion made here is what
 * the thread's next page load from the same server returns. The recorders are handed back as live
 * arrays, and a test can read them at any point during a flow.
 */
export function fakeMessageActionsContext(
  server: FakeChatServer,
  shared: { publishConversationMessage(message: ChatMessage): void },
) {
  // Answers are read when a sheet or dialog opens and are not used up: a value stays in force
  // until the test changes it. By default confirmations are accepted and everything else closes
  // without a choice.
  const answers: FakeAnswers = {
    sheet: null,
    sharedContact: null,
    confirm: true,
    text: null,
    rename: null,
    forwardTo: null,
    menu: null,
  };
  const log: string[] = [];
  const snacks: string[] = [];
  const sheets: (readonly MessageAction[])[] = [];
  const contactSheets: { name: string; phone: string | null }[] = [];
  const confirms: AdaptiveConfirmDialogOptions[] = [];
  const textDialogs: AdaptiveTextInputDialogOptions[] = [];
  const menus: (readonly ChatMenuEntry[])[] = [];
  const forwardSheets: string[][] = [];
  const published: ChatMessage[] = [];
  const downloads: { fileName: string; text: string }[] = [];
  const previews: StatusMessageQuote[] = [];
  const notificationOverrides = new Map<string, boolean>();
  // `granted` is read at each permission request, so a test may flip it midway. `insertContact`
  // does not look at it: a contact inserted without permission is recorded too, which lets a test
  // catch a flow that skips the question.
  const deviceContacts = {
    granted: true,
    inserted: [] as NewDeviceContact[],
    requestPermission: () => Promise.resolve(deviceContacts.granted),
    insertContact: (contact: NewDeviceContact) => {
      deviceContacts.inserted.push(contact);
      return Promise.resolve();
    },
  };
  /** Request names that are refused from now on, and message ids whose deletion is. */
  const refused = new Set<string>();
  // The group is the more recently updated of the two although it stands second, so the order of
  // this list differs from newest first.
  let conversations = [
    ChatConversation.fromJson({ id: 'c1', title: 'Борис', updatedAt: '2026-01-02T10:00:00Z' }),
    ChatConversation.fromJson({
      id: 'g1',
      title: 'Семья',
      type: 'group',
      updatedAt: '2026-01-03T10:00:00Z',
    }),
  ];

  // Logs the line before deciding on refusal, so refused requests also appear in `log`. `run` is
  // called only when the request is let through; a refusal leaves the server's messages untouched.
  const request = <T>(line: string, run: () => T): Promise<T> => {
    log.push(line);
    const name = line.split(' ', 1)[0] ?? '';
    // Matches either the first word or the whole line: with "delete" in the set every message
    // deletion is refused, with "delete m3" only that one. "delete-contact u2" has a different
    // first word and is not caught by "delete". Entries stay until the test removes them.
    if (refused.has(name) || refused.has(line)) return Promise.reject(ApiException.networkError);
    return Promise.resolve(run());
  };

  const context: MessageActionsContext = {
    repository: {
      updateMessage: (_conversationId, messageId, text) =>
        request(`edit ${messageId} ${text}`, () => {
          const index = server.messages.findIndex((message) => message.id === messageId);
          const held = server.messages[index];
          if (held === undefined) throw ApiException.networkError;
          // The edit time is derived from the creation time, not from a clock, so it is
          // predictable: a message created at 1_750_000_000_000_002 is marked as edited at
          // 1_750_000_000_000_003.
          const edited = new ChatMessage({
            ...(held as ChatMessageFields),
            text,
            editedAt: held.createdAt + 1,
          });
          // Replaces the message at its own index, which keeps the list oldest first, as the
          // server's paging relies on when it slices from the end.
          server.messages[index] = edited;
          return edited;
        }),
      deleteMessage: (_conversationId, messageId) =>
        request(`delete ${messageId}`, () => {
          // Assigns a new array, so a reference to the old one still shows the deleted message. An
          // unknown id removes nothing and still succeeds.
          server.messages = server.messages.filter((message) => message.id !== messageId);
        }),
      // Leaves only a log line; the stored message keeps its favorite flag.
      favoriteMessage: (_conversationId, messageId) =>
        request(`favorite ${messageId}`, () => undefined),
      // The copy is only returned, never added to the server's messages: forwarding m1 answers a
      // message with id "fwd-m1".
      forwardMessage: (messageId, from, to) =>
        request(`forward ${messageId} ${from} ${to}`, () =>
          ChatMessage.fromJson({ id: `fwd-${messageId}`, conversationId: to, kind: 'text' }),
        ),
      // Reads the variable when the request runs, so a list set later through `setConversations`
      // is picked up.
      listConversations: () => request('conversations', () => conversations),
      // Empties the server's whole list whichever id is passed; the id shows up only in the log.
      clearConversation: (conversationId) =>
        request(`clear ${conversationId}`, () => {
          server.messages = [];
        }),
      updateConversationNotifications: (conversationId, enabled) =>
        request(`notifications ${conversationId} ${enabled}`, () => undefined),
      updateContactAlias: (contactId, alias) =>
        request(`rename ${contactId} ${alias}`, () =>
          ContactItem.fromJson({ id: contactId, displayName: alias, alias }),
        ),
      deleteContact: (contactId) => request(`delete-contact ${contactId}`, () => undefined),
      blockContact: (contactId) => request(`block ${contactId}`, () => undefined),
      unblockContact: (contactId) => request(`unblock ${contactId}`, () => undefined),
      // The reason is logged as JSON, so a missing one (null) can be told from the text "null",
      // which appears in quotes.
      reportContact: (contactId, reason) =>
        request(`report ${contactId} ${JSON.stringify(reason)}`, () => undefined),
    },
    notificationOverrides,
    deviceContacts,
    publishConversationMessage: (message) => {
      published.push(message);
      shared.publishConversationMessage(message);
    },
    showSnackBar: (message) => {
      snacks.push(message);
    },
    showConfirmDialog: (options) => {
      confirms.push(options);
      return Promise.resolve(answers.confirm);
    },
    showTextInputDialog: (options) => {
      textDialogs.push(options);
      return Promise.resolve(answers.text);
    },
    showRenameContactDialog: (initialName) => {
      // Shares the log with the requests, so a test can check that the dialog came before the
      // rename request.
      log.push(`rename-dialog ${initialName}`);
      return Promise.resolve(answers.rename);
    },
    showMessageActionSheet: (actions) => {
      sheets.push(actions);
      return Promise.resolve(answers.sheet);
    },
    showSharedContactSheet: (contact) => {
      contactSheets.push(contact);
      return Promise.resolve(answers.sharedContact);
    },
    showForwardSheet: (list, currentId) => {
      // The current conversation's id comes first, then the ids offered, in order: a sheet opened
      // from c1 offering only g1 records ["c1", "g1"].
      forwardSheets.push([currentId, ...list.map((conversation) => conversation.id)]);
      return Promise.resolve(
        list.find((conversation) => conversation.id === answers.forwardTo) ?? null,
      );
    },
    showChatMenu: (entries) => {
      menus.push(entries);
      return Promise.resolve(answers.menu);
    },
    showStatusQuotePreview: (quote) => {
      previews.push(quote);
      return Promise.resolve();
    },
    markStatusViewed: (statusId) => request(`view ${statusId}`, () => undefined),
    downloadVcard: (fileName, text) => {
      downloads.push({ fileName, text });
    },
  };
  return {
    context,
    answers,
    log,
    snacks,
    sheets,
    contactSheets,
    confirms,
    textDialogs,
    menus,
    forwardSheets,
    published,
    downloads,
    previews,
    notificationOverrides,
    deviceContacts,
    refused,
    // A setter is needed because the variable is reassigned; returning the array itself would not
    // let a test replace what `listConversations` answers.
    setConversations: (list: ChatConversation[]) => {
      conversations = list;
    },
  };
}
