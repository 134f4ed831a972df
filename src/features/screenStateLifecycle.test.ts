/*
 * Checks that a screen state leaves nothing running behind it once disposed. Each entry of `cases`
 * builds one state over fakes; the single test at the end starts it, optionally drives it into the
 * middle of some work, disposes it, then counts what is left. Timers are counted through vitest's
 * fake clock, listeners through a `Subscriptions` made for that test, and listeners kept elsewhere
 * through the entry's `quiet`. A new state is covered by adding an entry, with a `drive` when
 * `start` alone does not reach its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactItem } from '../data/chats/ContactItem';
import { minute, testConversation } from '../data/chats/testing/testRecords';
import { MemoryDeviceContacts } from '../platform/testing/MemoryDeviceContacts';
import { MemoryPhotoLibrary } from '../platform/testing/MemoryPhotoLibrary';
import { MemoryVoiceRecorder } from '../platform/testing/MemoryVoiceRecorder';
import { SharedChatState } from '../services/SharedChatState';
import { idleCallWatchContext } from '../services/testing/fakeCallWatch';
import type { ScreenState } from '../ui/ScreenState';
import { AuthPhoneScreenState } from './auth/AuthPhoneScreenState';
import { AuthSmsScreenState } from './auth/AuthSmsScreenState';
import { CallPreviewScreenState } from './calls/CallPreviewScreenState';
import { CallHarness, callArgs } from './calls/testing/fakeCall';
import type { AudioPlayer } from './chats/bubble/audioPlayer';
import { VoiceMessagePlayerState } from './chats/bubble/VoiceMessagePlayerState';
import { MessageInputBarState } from './chats/input/MessageInputBarState';
import { ChatsListScreenState } from './chats/list/ChatsListScreenState';
import { ContactMediaScreenState } from './chats/media/ContactMediaScreenState';
import { DirectProfileBodyState } from './chats/profile/DirectProfileBodyState';
import { GroupProfileBodyState } from './chats/profile/GroupProfileBodyState';
import { FakeProfilePage, FakeProfileServer } from './chats/profile/testing/FakeProfileServer';
import { ChatSearchScreenState } from './chats/search/ChatSearchScreenState';
import { FavoriteMessagesScreenState } from './chats/search/FavoriteMessagesScreenState';
import { StartChatSheetState } from './chats/startChat/StartChatSheetState';
import { AttachmentSheetState } from './chats/thread/attachments/AttachmentSheetState';
import { threadBed } from './chats/thread/testing/threadBed';
import { VoiceRecorderSheetState } from './chats/thread/voice/VoiceRecorderSheetState';
import { ContactsScreenState } from './contacts/ContactsScreenState';
import { ShareContactScreenState } from './contacts/share/ShareContactScreenState';
import { AddContactToGroupScreenState } from './groups/AddContactToGroupScreenState';
import { AddGroupMembersScreenState } from './groups/AddGroupMembersScreenState';
import { CreateGroupScreenState } from './groups/CreateGroupScreenState';
import { OnboardingScreenState } from './onboarding/OnboardingScreenState';
import { SplashScreenState } from './onboarding/SplashScreenState';
import { ChooseAvatarScreenState } from './profile/ChooseAvatarScreenState';
import { CreateProfileScreenState } from './profile/CreateProfileScreenState';
import { ProfileHomeScreenState } from './profile/home/ProfileHomeScreenState';
import { AppShellState } from './shell/AppShellState';
import { StatusFeedGroup } from './statuses/feedGroups';
import { StatusesScreenState } from './statuses/StatusesScreenState';
import { testStatus } from './statuses/testStatuses';

/** An answer that never comes, so a state stays in the middle of its work. */
function pending<T>(): Promise<T> {
  // Neither resolve nor reject is kept, so nothing can settle this promise: code after an `await`
  // on it does not run, a `finally` block included. Cleanup therefore has to come from `dispose`
  // itself and not from the work finishing.
  return new Promise<T>(() => undefined);
}

/** Subscriptions handed out to a state, counted while they are live. */
class Subscriptions {
  /**
   * Goes up by one for each subscribe and down once for each listener given back. The test expects
   * zero after dispose.
   */
  live = 0;

  /**
   * An arrow property, so it can be handed over bare, as in `subscribeAppResumed:
   * subscriptions.subscribe`, and still reach this counter. It takes no listener: nothing is ever
   * raised through it, only the subscribing and the stopping matter.
   */
  readonly subscribe = (): (() => void) => {
    this.live += 1;
    // Makes a second call of the same stop count for nothing. With two live subscriptions,
    // stopping the first one twice leaves `live` at 1; without the flag it would fall to 0 and
    // hide the listener that was left behind.
    let open = true;
    return () => {
      if (open) this.live -= 1;
      open = false;
    };
  };
}

/** A voice player that plays at once; its listeners are the subscriptions. */
function playingAudio(subscriptions: Subscriptions): AudioPlayer {
  // The four `on...` members share one counter, so a state that listens to all of them brings it
  // to 4 and must stop all four to get back to 0. The commands resolve at once, which lets an
  // awaited `toggle` finish.
  return {
    play: () => Promise.resolve(),
    resume: () => Promise.resolve(),
    pause: () => undefined,
    currentPosition: () => 0,
    duration: () => 12_000,
    onStateChanged: subscriptions.subscribe,
    onPositionChanged: subscriptions.subscribe,
    onDurationChanged: subscriptions.subscribe,
    onComplete: subscriptions.subscribe,
    release: () => undefined,
  };
}

/**
 * An entry holds functions, not a ready state. The table is built while the module loads, before
 * any fake clock is installed, so the state itself must be made inside the test, where its timers
 * can be counted.
 */
interface Case {
  /**
   * Put into the test's title through `$name`, so it should tell which state it is and what it is
   * busy with.
   */
  readonly name: string;
  /** The state, built over `subscriptions`; `drive` brings its optional timers to life. */
  readonly make: (subscriptions: Subscriptions) => {
    /**
     * Not started yet: the test calls `start` itself, before `drive`.
     */
    state: ScreenState;
    /**
     * The test awaits this promise, so it must settle. An action that waits on a `pending` answer
     * has to be fired without returning its promise, or the test would hang until it times out.
     */
    drive?: () => Promise<unknown>;
  };
  /** What must be idle as well, besides the handed-out subscriptions. */
  readonly quiet?: () => boolean;
}

/**
 * One navigator serves all the entries that need one, as it keeps no state. A pushed screen never
 * gives its result, so a state that awaits one is still waiting when it is disposed.
 */
const navigator = {
  go: () => undefined,
  push: () => pending<null>(),
  preload: () => Promise.resolve(),
};
/**
 * Held at module level because the chats list's `quiet` has to look at it after `make` has
 * returned.
 */
const shared = new SharedChatState();
// The thread's test bed, kept for the check after dispose.
const threadBeds: ReturnType<typeof threadBed>[] = [];

/**
 * The entries do not depend on each other's order. Where `drive` is missing, `start` alone has to
 * bring the state to the point worth checking.
 */
const cases: Case[] = [
  {
    name: 'the shell',
    make: (subscriptions) => ({
      state: new AppShellState(0, {
        navigator,
        authRepository: { meWithRefreshFallback: pending },
        startRealtime: () => Promise.resolve(),
        stopRealtime: () => Promise.resolve(),
        syncNativeCallWatch: () => Promise.resolve(),
        requestNotificationPermission: () => Promise.resolve(),
        subscribeRouteReturn: subscriptions.subscribe,
        subscribeAppResumed: subscriptions.subscribe,
        calls: idleCallWatchContext(),
        subscribeSessionEnded: subscriptions.subscribe,
        showSnackBar: () => undefined,
        takePendingNotificationConversation: () => Promise.resolve(undefined),
      }),
    }),
  },
  {
    name: 'the chats list, with a search typed and a row action waiting',
    // Takes no `subscriptions`: what this state listens to hangs on `shared`, which `quiet`
    // inspects instead.
    make: () => {
      const state = new ChatsListScreenState(
        {
          navigator,
          chatRepository: {
            // Answers with an empty list and does not hang, so a load can run to its end before
            // the state is disposed.
            listConversations: () => Promise.resolve([]),
            getOrCreateDirectConversation: pending,
            clearConversation: pending,
          },
          services: shared,
          showSnackBar: () => undefined,
          showConfirmDialog: pending,
          showStartChatSheet: pending,
        },
        0,
      );
      return {
        state,
        // Neither call is awaited; both leave their work open. The resolved promise is returned
        // only to satisfy the type of `drive`.
        drive: () => {
          state.onSearchChanged('Аня');
          state.handleConversationMenu('clear', testConversation('c1', minute(0)));
          return Promise.resolve();
        },
      };
    },
    // `chatListUpdates` keeps its own listeners, which the `live` counter cannot see, so without
    // this check a forgotten one would pass unnoticed.
    quiet: () => !shared.chatListUpdates.hasListeners,
  },
  {
    name: 'the thread, with its history loaded and scrolled to the end',
    // The bed brings its own shared state and its own resume listeners. It is pushed to
    // `threadBeds` so that `quiet`, which gets no arguments, can find it again.
    make: () => {
      const bed = threadBed({ messages: [] });
      threadBeds.push(bed);
      // Returns the load's promise, so the test goes on to dispose only after the empty history
      // has been taken in.
      return { state: bed.state, drive: () => bed.state.loadMessages() };
    },
    // `every` is true for an empty array, so this check has weight only because `make` has pushed
    // its bed by the time it runs.
    quiet: () =>
      threadBeds.every(
        (bed) => bed.resumeListeners() === 0 && !bed.shared.chatListUpdates.hasListeners,
      ),
  },
  {
    name: 'the start-chat sheet',
    make: () => ({
      state: new StartChatSheetState({
        chatRepository: {
          listContacts: () => Promise.resolve([]),
          searchUsersByPhone: pending,
          addContact: pending,
          createContactInvite: pending,
          updateContactAlias: pending,
          deleteContact: pending,
          blockContact: pending,
        },
        showSnackBar: () => undefined,
        showConfirmDialog: pending,
        showRenameContactDialog: pending,
        launchUrl: pending,
        close: () => undefined,
      }),
    }),
  },
  {
    name: 'the SMS code, counting down and waiting for a code from the phone',
    make: (subscriptions) => ({
      state: new AuthSmsScreenState(
        {
          navigator,
          authRepository: { verifySms: pending, requestSms: pending },
          syncNativeCallWatch: () => Promise.resolve(),
          // Turns the wait for a code into a counted subscription that only an abort can end:
          // `live` goes to 1 here and back to 0 when the state aborts the signal. The signal must
          // still be open at the call, since a listener added to an already aborted signal is not
          // called.
          receiveOneTimeCode: (signal) => {
            const stop = subscriptions.subscribe();
            signal.addEventListener('abort', stop);
            // The code never arrives, so the wait cannot end by itself and hide a missing abort.
            return pending();
          },
        },
        { phone: '+79001234567', challengeId: 'ch1', resendAfterSeconds: 60, devCode: undefined },
      ),
    }),
  },
  {
    name: 'a voice note, playing',
    // The state is kept in a variable so that `drive` can press play on the same one the test
    // disposes. The address is never fetched, as the player is a fake.
    make: (subscriptions) => {
      const state = new VoiceMessagePlayerState(
        {
          localPath: undefined,
          publicUrl: 'http://media/v.wav',
          enabled: true,
          durationLabel: '0:12',
        },
        playingAudio(subscriptions),
      );
      return { state, drive: () => state.toggle() };
    },
  },
  {
    name: 'the input bar, recording a voice note',
    // `start` alone records nothing, so `drive` begins the recording and the state is disposed
    // with it still going on.
    make: () => {
      const state = new MessageInputBarState({
        onSend: () => undefined,
        onAttach: () => undefined,
        onCamera: () => undefined,
        voice: {
          onVoiceTap: () => undefined,
          // Answers that the recording was allowed to begin; a `false` here would be a refusal and
          // leave nothing running to check.
          onVoiceHoldStart: () => Promise.resolve(true),
          onVoiceHoldEnd: () => undefined,
        },
        onChanged: () => undefined,
        draftText: '',
        statusQuote: undefined,
        onClearQuote: () => undefined,
        enabled: true,
      });
      return { state, drive: () => state.beginVoiceRecording() };
    },
  },
  {
    name: 'the splash',
    // Every answer the start-up waits for is left open, so the state is disposed while it is still
    // deciding where to go.
    make: () => ({
      state: new SplashScreenState({
        navigator,
        preferences: { isOnboardingCompleted: pending },
        authRepository: { restoreAccessToken: pending, meWithRefreshFallback: pending },
        syncNativeCallWatch: () => Promise.resolve(),
        takePendingNotificationConversation: pending,
        prefetchConversations: () => undefined,
      dropPrefetchedConversations: () => undefined,
      }),
    }),
  },
  {
    name: 'the greeting',
    make: () => ({
      state: new OnboardingScreenState({
        navigator,
        preferences: { setOnboardingCompleted: pending },
      }),
    }),
  },
  {
    name: 'the phone number',
    make: () => ({
      state: new AuthPhoneScreenState({ navigator, authRepository: { requestSms: pending } }),
    }),
  },
  {
    name: 'the new profile',
    make: () => ({
      state: new CreateProfileScreenState({
        navigator,
        profileRepository: { upsertProfile: pending },
      }),
    }),
  },
  {
    name: 'the avatar chooser',
    make: () => ({
      state: new ChooseAvatarScreenState({
        profileRepository: {
          getPresetAvatars: pending,
          createAvatarUploadUrl: pending,
          uploadAvatarBytes: pending,
          completeUpload: pending,
        },
        pickPhoto: pending,
        close: () => undefined,
      }),
    }),
  },
  {
    name: 'the profile tab',
    make: () => ({
      state: new ProfileHomeScreenState(
        {
          navigator,
          authRepository: { meWithRefreshFallback: pending },
          chatRepository: { listConversations: pending, listParticipants: pending },
          profileRepository: { upsertProfile: pending },
          conversationAvatarOverrides: () => new Map(),
          cacheBustedUrl: (address) => address,
          showSnackBar: () => undefined,
          askName: pending,
          showStatusComposer: pending,
          syncNativeCallWatch: () => Promise.resolve(),
          getNativeCallWatchDiagnostics: pending,
          showDiagnostics: pending,
          scrollToTop: () => undefined,
        },
        0,
      ),
    }),
  },
  {
    name: 'the contacts tab, with a contact menu choice waiting for the menu to close',
    // The repository never answers, so the tab is disposed with its contacts still loading as well
    // as with the menu choice waiting.
    make: () => {
      const state = new ContactsScreenState(
        {
          navigator,
          chatRepository: {
            listContacts: pending,
            addContact: pending,
            searchUsersByPhone: pending,
            createContactInvite: pending,
            markContactJoinedNotificationRead: pending,
            getOrCreateDirectConversation: pending,
          },
          deviceContacts: new MemoryDeviceContacts(),
          showSnackBar: () => undefined,
          showStartChatSheet: pending,
          launchUrl: pending,
          pickVcardFile: pending,
        },
        0,
      );
      return {
        state,
        // The choice is fired and not waited for. The test then moves the clock by a single
        // millisecond before it disposes the state.
        drive: () => {
          state.handleContactMenu('share', ContactItem.fromJson({ id: 'k1', userId: 'u2' }));
          return Promise.resolve();
        },
      };
    },
  },
  {
    name: 'sharing a contact',
    make: () => ({
      state: new ShareContactScreenState(
        {
          title: 'Анна',
          avatarUrl: undefined,
          phone: undefined,
          targetConversationId: undefined,
          targetTitle: undefined,
        },
        {
          chatRepository: { listConversations: pending, sendTextMessage: pending },
          deviceContacts: new MemoryDeviceContacts(),
          publishConversationMessage: () => undefined,
          showSnackBar: () => undefined,
          closeSent: () => undefined,
          // Follows the fake clock, since `vi.useFakeTimers` replaces `Date` along with the
          // timers.
          now: () => Date.now(),
        },
      ),
    }),
  },
  {
    name: 'the statuses tab, tinting the post it brought into view',
    // The repositories stay pending, so no loaded feed is there to scroll to; `drive` supplies its
    // own group.
    make: () => {
      const state = new StatusesScreenState(
        {
          statusRepository: {
            listStatuses: pending,
            markViewed: pending,
            likeStatus: pending,
            unlikeStatus: pending,
            deleteStatus: pending,
          },
          chatRepository: { sendTextMessage: pending, getOrCreateDirectConversation: pending },
          navigator,
          showSnackBar: () => undefined,
          showRepostSheet: pending,
          publishConversationMessage: () => undefined,
          showStatusComposer: pending,
        },
        0,
      );
      return {
        state,
        drive: () => {
          // Must come before the scroll below, which needs a view to ask. Answering `true` says
          // that the post was brought into view, the condition for the tint this entry is about.
          state.attachScroll({ revealPost: () => Promise.resolve(true) });
          // One group with one status is enough to scroll to. The promise is returned, so the
          // scroll has finished before the test goes on.
          return state.scrollToStatusGroup(new StatusFeedGroup([testStatus('s1', 'u2', 1)]));
        },
      };
    },
  },
  {
    name: 'a ringing incoming call, shown',
    // The counted `subscribeAppVisibility` stands after the spread of `harness.context`; placed
    // before it, a member of the same name in the harness would take its place and the count would
    // stay at 0 whatever the state did.
    make: (subscriptions) => {
      const harness = new CallHarness();
      const state = new CallPreviewScreenState(callArgs({ direction: 'incoming' }), {
        ...harness.context,
        subscribeAppVisibility: subscriptions.subscribe,
      });
      return {
        state,
        drive: () => {
          // The view has nothing to do here; attaching it is what makes the call count as shown.
          state.attachView(() => undefined);
          return Promise.resolve();
        },
      };
    },
  },
  {
    name: "a person's profile",
    make: () => ({
      state: new DirectProfileBodyState('7', undefined, 'Анна', {
        ...new FakeProfilePage().context,
        chatRepository: new FakeProfileServer().chatRepository,
      }),
    }),
  },
  {
    name: "a group's profile, with a menu choice waiting for the menu to close",
    // Both repositories come from the same fake server, so the profile and its avatar work against
    // one set of data.
    make: () => {
      const server = new FakeProfileServer();
      const state = new GroupProfileBodyState(
        {
          conversationId: 'g1',
          title: 'Дача',
          invitePolicy: 'admins',
          notificationsEnabled: true,
          avatarUrl: undefined,
        },
        {
          ...new FakeProfilePage().context,
          chatRepository: server.chatRepository,
          profileRepository: server.profileRepository,
          loadCurrentUserId: pending,
          avatarOverrides: new Map(),
          cacheBustedUrl: (address) => address,
          publishConversationAvatar: () => undefined,
          pickPhoto: pending,
          showTextInputDialog: pending,
          showInvitePolicySheet: pending,
        },
      );
      return {
        state,
        drive: () => {
          // Dropped with `void` because the dialogs of this entry never answer: returning the
          // promise could keep the test waiting for good.
          void state.handleGroupMenu('rename');
          return Promise.resolve();
        },
      };
    },
  },
  {
    name: "a conversation's media",
    make: () => ({
      state: new ContactMediaScreenState('c1', 'Анна', {
        chatRepository: { listMessages: pending },
        launchUrl: pending,
        showSnackBar: () => undefined,
        showImagePreview: pending,
      }),
    }),
  },
  {
    name: 'the search in a conversation',
    make: () => ({
      state: new ChatSearchScreenState('c1', {
        chatRepository: { listMessages: pending },
        closeWith: () => undefined,
      }),
    }),
  },
  {
    name: 'the favourites',
    make: () => ({
      state: new FavoriteMessagesScreenState({
        chatRepository: { listFavoriteMessages: pending, listConversations: pending },
        openThreadAt: () => undefined,
      }),
    }),
  },
  {
    name: 'the new group',
    make: () => ({
      state: new CreateGroupScreenState({
        chatRepository: { listContacts: pending, createGroupConversation: pending },
        showSnackBar: () => undefined,
        openGroup: () => undefined,
        // A fixed moment, so nothing in this entry depends on when the test is run.
        now: () => minute(0),
      }),
    }),
  },
  {
    name: 'adding members to a group',
    make: () => ({
      state: new AddGroupMembersScreenState('g1', 'Дача', {
        chatRepository: {
          listContacts: pending,
          listParticipants: pending,
          addParticipant: pending,
        },
        showSnackBar: () => undefined,
        closeAdded: () => undefined,
      }),
    }),
  },
  {
    name: 'adding a person to a group',
    make: () => ({
      state: new AddContactToGroupScreenState('c1', 'Анна', undefined, {
        chatRepository: {
          listParticipants: pending,
          listConversations: pending,
          addParticipant: pending,
          createGroupConversation: pending,
        },
        authRepository: { meWithRefreshFallback: pending },
        showCreateGroupDialog: pending,
        showSnackBar: () => undefined,
        openGroup: () => undefined,
        now: () => minute(0),
      }),
    }),
  },
  {
    name: 'the attachment sheet',
    make: () => ({
      state: new AttachmentSheetState(new MemoryPhotoLibrary(), () => undefined),
    }),
  },
  {
    name: 'the voice recorder sheet, counting',
    // Has no `drive`, so the counting must be set going by `start`.
    make: () => ({
      state: new VoiceRecorderSheetState({
        recorder: new MemoryVoiceRecorder(),
        close: () => undefined,
        showSnackBar: () => undefined,
      }),
    }),
  },
];

// Has to run before `make`: a timer set on the real clock would be missed by `vi.getTimerCount`,
// and the test would pass with it still running.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every screen state, once disposed', () => {
  // One test body for the whole table. A failure names the state through its title, and the
  // assertion that fails tells whether a timer, a counted subscription or another listener was
  // left.
  it.each(cases)('$name leaves no timer and no listener', async ({ make, quiet }) => {
    // A fresh counter for each test, so a listener leaked by one state cannot make the next one
    // fail.
    const subscriptions = new Subscriptions();
    const { state, drive } = make(subscriptions);
    state.start();
    // Runs after `start`, as the actions suppose a started state. Without a `drive` this awaits
    // `undefined`.
    await drive?.();
    // Lets settled promises and timers of zero or one millisecond run, but leaves longer ones
    // waiting. A countdown of 60 seconds is thus still pending when `dispose` comes, which is the
    // situation to be checked.
    await vi.advanceTimersByTimeAsync(1);
    // The counts are read right after this call with no `await` between, so a state has to release
    // everything synchronously.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(subscriptions.live).toBe(0);
    // An entry without `quiet` gives `undefined`, which becomes `true`. A `false` stays `false`,
    // since `??` replaces only null and undefined.
    expect(quiet?.() ?? true).toBe(true);
  });
});
