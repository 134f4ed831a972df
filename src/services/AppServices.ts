import { ApiClient } from '../core/ApiClient';
import type { ValueNotifier } from '../core/ValueNotifier';
import { AppPreferences } from '../data/auth/AppPreferences';
import { AuthRepository } from '../data/auth/AuthRepository';
import { SecureTokenStorage } from '../data/auth/SecureTokenStorage';
import type { ChatConversation } from '../data/chats/ChatConversation';
import type { ChatMessage } from '../data/chats/ChatMessage';
import { ChatRepository } from '../data/chats/ChatRepository';
import { LocalFiles } from '../data/chats/localFiles';
import { ProfileRepository } from '../data/profile/ProfileRepository';
import { StatusRepository } from '../data/statuses/StatusRepository';
import { CALL_WATCH_CHANNEL, MethodChannel } from '../platform/MethodChannel';
import { pageSecureStorage, type SecureStorage } from '../platform/secureStorage';
import {
  ActiveCallController,
  isLiveCallSessionStatus,
  isTerminalCallSessionStatus,
  type ActiveCallState,
  type LiveCallCleanup,
} from './activeCall';
import { cacheBustedUrl } from './cacheBustedUrl';
import { CallScreenGuard } from './callScreens';
import { CallWatchBridge } from './callWatchBridge';
import { ConversationsPrefetch } from './ConversationsPrefetch';
import { RealtimeLeases, RealtimeStream, type RealtimeLease } from './realtime';
import { SharedChatState } from './SharedChatState';

/** The services made so far; each is made on its first read. */
interface MadeServices {
  apiClient?: ApiClient;
  secureStorage?: SecureStorage;
  tokenStorage?: SecureTokenStorage;
  preferences?: AppPreferences;
  authRepository?: AuthRepository;
  chatRepository?: ChatRepository;
  profileRepository?: ProfileRepository;
  statusRepository?: StatusRepository;
}

/**
 * What the whole app shares for as long as it runs: the REST client, the repositories and the
 * in-memory chat state. Never instantiated and never initialised: each service is made the first
 * time it is read. Operations are arrow functions so that they can be handed on as callbacks.
 */
export class AppServices {
  private static made: MadeServices = {};
  private static chat = new SharedChatState();

  static get apiClient(): ApiClient {
    return (AppServices.made.apiClient ??= new ApiClient());
  }

  /** The tokens and the preferences share one store. */
  private static get secureStorage(): SecureStorage {
    return (AppServices.made.secureStorage ??= pageSecureStorage());
  }

  static get tokenStorage(): SecureTokenStorage {
    return (AppServices.made.tokenStorage ??= new SecureTokenStorage(AppServices.secureStorage));
  }

  static get preferences(): AppPreferences {
    return (AppServices.made.preferences ??= new AppPreferences(AppServices.secureStorage));
  }

  /** Making it hands the REST client its token refresh, so expired tokens are renewed. */
  static get authRepository(): AuthRepository {
    if (AppServices.made.authRepository) return AppServices.made.authRepository;
    const client = AppServices.apiClient;
    const repository = new AuthRepository(client, AppServices.tokenStorage);
    client.tokenRefresher = () => repository.refreshAccessTokenForRetry();
    // A session the server ended leaves nothing running for it.
    repository.subscribeSessionEnded(() => {
      void AppServices.stopRealtime().catch(() => undefined);
      void AppServices.syncNativeCallWatch();
      AppServices.chat.forgetSession();
      AppServices.conversationsPrefetch.drop();
    });
    AppServices.made.authRepository = repository;
    return repository;
  }

  static get chatRepository(): ChatRepository {
    return (AppServices.made.chatRepository ??= new ChatRepository(AppServices.apiClient));
  }

  private static conversationsPrefetch = AppServices.makeConversationsPrefetch();

  private static makeConversationsPrefetch(): ConversationsPrefetch {
    return new ConversationsPrefetch(() => AppServices.chatRepository.listConversations());
  }

  /** Asks for the conversation list ahead of the shell; the chats list takes it once. */
  static readonly prefetchConversations = (): void => {
    AppServices.conversationsPrefetch.start();
  };

  static readonly dropPrefetchedConversations = (): void => {
    AppServices.conversationsPrefetch.drop();
  };

  static readonly takePrefetchedConversations = (): Promise<ChatConversation[]> | undefined =>
    AppServices.conversationsPrefetch.take();

  /** Picked and recorded files, kept for local previews and for sending them again. */
  static readonly localFiles = new LocalFiles();

  static get profileRepository(): ProfileRepository {
    return (AppServices.made.profileRepository ??= new ProfileRepository(AppServices.apiClient));
  }

  static get statusRepository(): StatusRepository {
    return (AppServices.made.statusRepository ??= new StatusRepository(AppServices.apiClient));
  }

  // The shared chat state.

  static get chatListUpdates(): ValueNotifier<number> {
    return AppServices.chat.chatListUpdates;
  }

  static get latestConversationMessages(): ReadonlyMap<string, ChatMessage> {
    return AppServices.chat.latestConversationMessages;
  }

  static get conversationUnreadOverrides(): ReadonlyMap<string, number> {
    return AppServices.chat.conversationUnreadOverrides;
  }

  static get unreadOverridesVersion(): number {
    return AppServices.chat.unreadOverridesVersion;
  }

  static get conversationAvatarOverrides(): ReadonlyMap<string, string> {
    return AppServices.chat.conversationAvatarOverrides;
  }

  static get conversationNotificationOverrides(): Map<string, boolean> {
    return AppServices.chat.conversationNotificationOverrides;
  }

  static get activeConversationId(): string | undefined {
    return AppServices.chat.activeConversationId;
  }

  static set activeConversationId(conversationId: string | undefined) {
    AppServices.chat.activeConversationId = conversationId;
  }

  static readonly publishConversationMessage = (message: ChatMessage): void => {
    AppServices.chat.publishConversationMessage(message);
  };

  static readonly clearConversationMessage = (conversationId: string): void => {
    AppServices.chat.clearConversationMessage(conversationId);
  };

  static readonly bumpConversationUnread = (conversationId: string, messageId: string): void => {
    AppServices.chat.bumpConversationUnread(conversationId, messageId);
  };

  static readonly markConversationRead = (
    conversationId: string,
    messageIds: readonly string[] = [],
  ): void => {
    AppServices.chat.markConversationRead(conversationId, messageIds);
  };

  static readonly settleUnreadOverrides = (
    conversations: readonly ChatConversation[],
    asOf: number,
  ): void => {
    AppServices.chat.settleUnreadOverrides(conversations, asOf);
  };

  static readonly publishConversationAvatar = (conversationId: string, avatarUrl: string): void => {
    AppServices.chat.publishConversationAvatar(conversationId, avatarUrl);
  };

  static readonly cacheBustedUrl = (address: string): string => cacheBustedUrl(address);

  static readonly clearActiveConversation = (conversationId: string): void => {
    AppServices.chat.clearActiveConversation(conversationId);
  };

  // The call that goes on without its screen.

  private static calls = AppServices.makeActiveCalls();

  private static makeActiveCalls(): ActiveCallController {
    return new ActiveCallController((conversationId) =>
      AppServices.chatRepository.listActiveCallSessions(conversationId),
    );
  }

  static get activeCall(): ValueNotifier<ActiveCallState | undefined> {
    return AppServices.calls.activeCall;
  }

  static get liveCallCleanup(): LiveCallCleanup | undefined {
    return AppServices.calls.liveCallCleanup;
  }

  static set liveCallCleanup(cleanup: LiveCallCleanup | undefined) {
    AppServices.calls.liveCallCleanup = cleanup;
  }

  static readonly setActiveCall = (state: ActiveCallState): void => {
    AppServices.calls.setActiveCall(state);
  };

  static readonly clearActiveCall = (): void => {
    AppServices.calls.clearActiveCall();
  };

  static readonly stopLiveActiveCall = (notifyRemote: boolean): Promise<void> =>
    AppServices.calls.stopLiveActiveCall(notifyRemote);

  static readonly clearActiveCallIfSessionEnded = (): Promise<boolean> =>
    AppServices.calls.clearActiveCallIfSessionEnded();

  private static screens = new CallScreenGuard();

  /** Whether a call screen is open and which incoming sessions were opened; see the guard. */
  static get callScreens(): CallScreenGuard {
    return AppServices.screens;
  }

  static readonly isLiveCallSessionStatus = isLiveCallSessionStatus;
  static readonly isTerminalCallSessionStatus = isTerminalCallSessionStatus;

  // The phone's native call-watch service; every operation swallows its errors.

  private static readonly callWatch = new CallWatchBridge({
    channel: new MethodChannel(CALL_WATCH_CHANNEL),
    tokens: () => AppServices.tokenStorage,
    apiBaseUrl: () => AppServices.apiClient.baseUrl,
  });

  static readonly syncNativeCallWatch = AppServices.callWatch.syncNativeCallWatch;
  static readonly startNativeActiveCallKeepAlive =
    AppServices.callWatch.startNativeActiveCallKeepAlive;
  static readonly stopNativeActiveCallKeepAlive =
    AppServices.callWatch.stopNativeActiveCallKeepAlive;
  static readonly clearNativeConversationNotifications =
    AppServices.callWatch.clearNativeConversationNotifications;
  static readonly takePendingNotificationConversation =
    AppServices.callWatch.takePendingNotificationConversation;
  static readonly takePendingNativeIncomingCall =
    AppServices.callWatch.takePendingNativeIncomingCall;
  static readonly getNativeCallWatchDiagnostics =
    AppServices.callWatch.getNativeCallWatchDiagnostics;
  static readonly openNativeBatterySettings = AppServices.callWatch.openNativeBatterySettings;
  static readonly openNativeNotificationSettings =
    AppServices.callWatch.openNativeNotificationSettings;

  // The signed-in user's realtime event stream; it feeds the chat state and the active call above.

  private static readonly realtime = new RealtimeStream({
    apiClient: () => AppServices.apiClient,
    chat: AppServices,
    activeCall: AppServices,
  });

  static readonly startRealtime = AppServices.realtime.startRealtime;
  static readonly stopRealtime = AppServices.realtime.stopRealtime;

  private static readonly realtimeLeases = new RealtimeLeases(AppServices.realtime);

  /** A shell's hold on the stream, which stops only when the last live shell lets go. */
  static readonly leaseRealtime = (): RealtimeLease => AppServices.realtimeLeases.lease();

  /** For tests only: forgets every made service and starts the chat state and active call afresh. */
  static resetForTests(): void {
    AppServices.made = {};
    AppServices.chat = new SharedChatState();
    AppServices.calls = AppServices.makeActiveCalls();
    AppServices.screens = new CallScreenGuard();
    AppServices.conversationsPrefetch = AppServices.makeConversationsPrefetch();
  }
}
