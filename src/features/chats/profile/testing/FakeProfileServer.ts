/*
 * Replaces the server and the surrounding page in profile tests. Every repository call goes
 * through one private method that notes the request, optionally waits, optionally refuses and only
 * then computes the answer. Blocking and notification calls change the stored lists, so a later
 * load sees them; the other changing calls are merely noted. The page fake records closings,
 * navigation, messages and confirmations, and a test finishes a pushed route by calling its pop.
 * After starting something asynchronous, a test awaits settle before it looks at the results.
 */
import { ApiException } from '../../../../core/ApiException';
import {
  ChatConversation,
  type ChatConversationFields,
} from '../../../../data/chats/ChatConversation';
import {
  ChatParticipant,
  type ChatParticipantFields,
} from '../../../../data/chats/ChatParticipant';
import { ContactItem } from '../../../../data/chats/ContactItem';
import type { GroupChanges } from '../../../../data/chats/chatContacts';
import { AvatarUploadUrl } from '../../../../data/profile/AvatarUploadUrl';
import type { AdaptiveConfirmDialogOptions } from '../../../../ui/views/AdaptiveConfirmDialog';
import type { ContactProfileResult, ProfileBodyContext } from '../profileBodyContext';

/** A refusal like the server's. */
export function refusal(): ApiException {
  return new ApiException('FORBIDDEN', 'Нет прав.');
}

/**
 * Answers the profile pages' calls like the server, and notes each one. `fail` names calls whose
 * next answer is a refusal; `hold` keeps a call's answer until the test lets it go.
 */
export class FakeProfileServer {
  /**
   * Holds calls in the order they were made. An entry is added before any hold or refusal, so
   * refused and waiting calls appear too.
   */
  readonly requests: string[] = [];
  conversations: ChatConversation[] = [];
  participants: ChatParticipant[] = [];
  /**
   * Entries are repository method names such as "blockContact", not the request texts noted above.
   */
  readonly fail = new Set<string>();
  /**
   * Keeps one resolver per method name, so release a held call before holding the same name again.
   */
  readonly held = new Map<string, () => void>();
  readonly hold = new Set<string>();
  newContactId = 'c-new';
  directConversationId = 'd-1';

  /**
   * The value is a callback so that it runs last: a refused call changes nothing, and a held one
   * answers with the lists as they stand when it is released.
   */
  private async answer<T>(name: string, request: string, value: () => T): Promise<T> {
    this.requests.push(request);
    if (this.hold.has(name)) {
      // Removing the name at once holds back a single call; the next one with that name goes
      // straight through.
      this.hold.delete(name);
      await new Promise<void>((resolve) => {
        this.held.set(name, resolve);
      });
    }
    // Set.delete returns true only if the name was there, so this tests and uses up the refusal in
    // one step. Coming after the wait, it also lets a test add the refusal while the call is held.
    if (this.fail.delete(name)) throw refusal();
    return value();
  }

  /**
   * Does nothing when no call with that name is waiting. The answer continues in a later
   * microtask, so await settle afterwards.
   */
  release(name: string): void {
    this.held.get(name)?.();
    this.held.delete(name);
  }

  readonly chatRepository = {
    listConversations: () =>
      this.answer('listConversations', 'GET /conversations', () => [...this.conversations]),
    blockContact: (contactId: string) =>
      this.answer('blockContact', `block ${contactId}`, () => {
        this.setBlocked(contactId, true);
      }),
    unblockContact: (contactId: string) =>
      this.answer('unblockContact', `unblock ${contactId}`, () => {
        this.setBlocked(contactId, false);
      }),
    clearConversation: (id: string) =>
      this.answer('clearConversation', `clear ${id}`, () => undefined),
    updateConversationNotifications: (id: string, enabled: boolean) =>
      this.answer('updateConversationNotifications', `notifications ${id} ${enabled}`, () => {
        this.conversations = this.conversations.map((c) =>
          c.id === id ? c.copyWith({ notificationsEnabled: enabled }) : c,
        );
      }),
    listParticipants: (id: string) =>
      this.answer('listParticipants', `GET participants ${id}`, () => [...this.participants]),
    updateGroup: (id: string, changes: GroupChanges = {}) =>
      this.answer('updateGroup', `group ${id} ${JSON.stringify(changes)}`, () => undefined),
    deleteGroup: (id: string) => this.answer('deleteGroup', `delete group ${id}`, () => undefined),
    // The stored participants stay as they are, so a test that expects the member to be gone after
    // a reload must change the list itself.
    removeParticipant: (id: string, userId: string) =>
      this.answer('removeParticipant', `remove ${id} ${userId}`, () => undefined),
    getOrCreateDirectConversation: (userId: string) =>
      this.answer(
        'getOrCreateDirectConversation',
        `direct ${userId}`,
        () => this.directConversationId,
      ),
    updateParticipantRole: (id: string, userId: string, role: string) =>
      this.answer('updateParticipantRole', `role ${id} ${userId} ${role}`, () => undefined),
    // Without an alias the noted text ends in a space, which an exact comparison has to include.
    addContact: (userId: string, { alias }: { alias?: string | undefined } = {}) =>
      this.answer('addContact', `add contact ${userId} ${alias ?? ''}`, () =>
        ContactItem.fromJson({ id: this.newContactId, userId }),
      ),
  };

  /**
   * Matches on contactId, not userId, in both lists. Affected entries are replaced by new objects,
   * so ones handed out earlier keep their old flag.
   */
  private setBlocked(contactId: string, isBlocked: boolean): void {
    this.conversations = this.conversations.map((c) =>
      c.contactId === contactId
        ? new ChatConversation({ ...(c as ChatConversationFields), isBlocked })
        : c,
    );
    this.participants = this.participants.map((p) =>
      p.contactId === contactId
        ? new ChatParticipant({ ...(p as ChatParticipantFields), isBlocked })
        : p,
    );
  }

  /**
   * The three calls share the media id "m1" and its upload URL, so a test can follow one photo
   * through the noted requests.
   */
  readonly profileRepository = {
    createAvatarUploadUrl: (contentType: string, fileName: string, sizeBytes: number) =>
      this.answer(
        'createAvatarUploadUrl',
        `upload-url ${contentType} ${fileName} ${sizeBytes}`,
        () =>
          new AvatarUploadUrl({
            mediaId: 'm1',
            uploadUrl: 'http://files/m1',
            publicUrl: 'http://files/public/m1.png',
          }),
      ),
    uploadAvatarBytes: (uploadUrl: string, contentType: string) =>
      this.answer('uploadAvatarBytes', `put ${uploadUrl} ${contentType}`, () => undefined),
    completeUpload: (mediaId: string) =>
      this.answer('completeUpload', `complete ${mediaId}`, () => undefined),
  };
}

/** The page around a body: what it closed with, pushed, showed and asked. */
export class FakeProfilePage {
  readonly closed: ContactProfileResult[] = [];
  readonly went: string[] = [];
  readonly pushed: { location: string; extra: unknown; pop: (result?: unknown) => void }[] = [];
  readonly snacks: string[] = [];
  readonly confirms: AdaptiveConfirmDialogOptions[] = [];
  /**
   * Read when the dialog is requested, so set it before the action that asks.
   */
  confirmAnswer: boolean | null = true;
  /**
   * Must stay above the context: field initialisers run in order, and the context takes this same
   * map, which lets a test see what a body writes.
   */
  readonly notificationOverrides = new Map<string, boolean>();

  readonly context: ProfileBodyContext = {
    navigator: {
      push: <T>(location: string, extra?: unknown) =>
        new Promise<T | null>((resolve) => {
          this.pushed.push({
            location,
            extra,
            // Settles the promise that push returned; a pop without a result yields null.
            pop: (result) => {
              resolve((result ?? null) as T | null);
            },
          });
        }),
      go: (location: string) => {
        this.went.push(location);
      },
    },
    close: (result) => {
      this.closed.push(result);
    },
    showSnackBar: (message) => {
      this.snacks.push(message);
    },
    showConfirmDialog: (options) => {
      this.confirms.push(options);
      return Promise.resolve(this.confirmAnswer);
    },
    notificationOverrides: this.notificationOverrides,
  };
}

/** Lets every pending answer and its follow-ups run. */
export async function settle(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run, and ten cover short chains of
  // awaits. Work behind a timer is not reached.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
