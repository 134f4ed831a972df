import { textOr } from '../../../core/json';
import type { MeResult } from '../../../data/auth/MeResult';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import type { ActiveCallState } from '../../../services/activeCall';
import type { ChatMenuValue } from './actions/messageActionRules';
import type { Navigator } from '../../../ui/navigation/Navigator';
import { ScreenState, type Cancel } from '../../../ui/ScreenState';
import { chatLocation } from '../chatRoutes';
import { ThreadMessageActions } from './actions/ThreadMessageActions';
import type { MessageActionsContext } from './actions/messageActionsTypes';
import { ThreadAttachments, type ThreadAttachmentsContext } from './attachments/ThreadAttachments';
import { ThreadCalls, type ThreadCallsContext } from './calls/ThreadCalls';
import { MessagesModel } from './MessagesModel';
import { ThreadSender, type ThreadSendingContext } from './sending/ThreadSender';
import { ThreadScrollController, type FrameClock } from './ThreadScrollController';
import { shellRoute } from '../../shell/shellRoutes';
import { ThreadVoice, type ThreadVoiceContext, type VoiceCue } from './voice/ThreadVoice';
import type { VoiceRecordingResult } from './voice/VoiceRecordingResult';

/** The conversation screen's own record, as the route fills it. */
export interface ChatThreadScreenRecord {
  readonly conversationId: string;
  /** The record the opener passed, used until the conversation's own record is loaded. */
  readonly conversation: ChatConversation | undefined;
  /** A message to bring into view after the first load. */
  readonly messageId: string | undefined;
  /** A status to quote in the next text message. */
  readonly statusQuote: StatusMessageQuote | undefined;
}

/** The shared chat state and the native call watch, as the thread uses them. */
export interface ChatThreadServices {
  activeConversationId: string | undefined;
  publishConversationMessage(message: ChatMessage): void;
  clearConversationMessage(conversationId: string): void;
  markConversationRead(conversationId: string, messageIds?: readonly string[]): void;
  clearActiveConversation(conversationId: string): void;
  clearNativeConversationNotifications(conversationId: string): Promise<void>;
  takePendingNotificationConversation(): Promise<
    Readonly<Record<string, unknown>> | null | undefined
  >;
  syncNativeCallWatch(currentUserId?: string): Promise<void>;
}

/** What the thread reads and calls; the view hands the app's services, tests fakes. */
export interface ChatThreadContext {
  readonly navigator: Pick<Navigator, 'go' | 'pop' | 'canPop' | 'push'>;
  readonly chatRepository: Pick<
    ChatRepository,
    'listMessages' | 'markRead' | 'setTypingStatus' | 'listConversations'
  >;
  readonly authRepository: { meWithRefreshFallback(): Promise<MeResult> };
  readonly services: ChatThreadServices;
  /** Hears each return of the app to the foreground; returns the unsubscribe. */
  subscribeAppResumed(listener: () => void): () => void;
  readonly frames: FrameClock;
  /** Sending text and attachments: the repository, the local files, the pickers. */
  readonly sending: ThreadSendingContext;
  /** Calls from the thread: the app-wide active call. */
  readonly calls: ThreadCallsContext;
  /** The message and conversation menus: their sheets, dialogs and requests. */
  readonly messageActions: MessageActionsContext;
  /** Voice notes: the recorder, the microphone permission, the cue and the sheet. */
  readonly voice: ThreadVoiceContext;
  /** The attachment sheet, the viewer and what they lead to. */
  readonly attachments: ThreadAttachmentsContext;
  /** The current time in epoch microseconds. */
  now(): number;
}

const MICROS_PER_SECOND = 1_000_000;

/**
 * The conversation screen's state: the message list and everything that keeps it current (the
 * first load, older pages, the 4 s poll and its merge, read marks), scrolling and bringing one
 * message into view, typing notices, a tapped notification, and the back result. It coordinates
 * collaborators that work on the same fields: the messages model holds the list, and sending,
 * calls and the message actions each have a helper of their own; the thread keeps their method
 * names as one-line delegates.
 */
export class ChatThreadState extends ScreenState {
  static readonly pollInterval = 4_000;
  /** Work waiting for a paint runs after this long when no frame is drawn (a hidden page). */
  static readonly paintFallbackMs = 100;
  static readonly callBarInterval = 1_000;
  static readonly minuteInterval = 60_000;
  static readonly pageSize = 50;
  static readonly focusPageSize = 100;
  /** Within this many px of the top, the older page loads. */
  static readonly olderPageDistance = 120;
  /** Within this many px of the end, the list counts as at its end. */
  static readonly nearBottomDistance = 180;
  static readonly scrollToBottomDuration = 220;
  /** After the first scroll to the end, it is repeated as late items take their height. */
  static readonly settleDelays: readonly number[] = [260, 700, 1200];
  static readonly focusScrollDuration = 320;
  /** The height a message is taken to have where the list cannot tell. */
  static readonly estimatedItemExtent = 92;
  static readonly highlightDuration = 3_000;
  static readonly typingNoticeSeconds = 3;

  readonly scrollController: ThreadScrollController;
  /** The message list and its changes; every change is made inside a state update. */
  readonly messagesModel = new MessagesModel();
  loading = true;
  loadingOlder = false;
  hasMoreOlder = true;
  sending = false;
  notificationsUpdating = false;
  errorText: string | undefined;
  currentUserId: string | undefined;
  lastHandledCallSessionId: string | undefined;
  highlightedMessageId: string | undefined;
  draftText = '';
  pendingStatusQuote: StatusMessageQuote | undefined;
  titleOverride: string | undefined;
  blockedOverride: boolean | undefined;
  loadedConversation: ChatConversation | undefined;
  /** Epoch microseconds. */
  lastTypingSentAt: number | undefined;
  lastActiveCallCheckAt: number | undefined;
  recordingVoice = false;
  checkingActiveCall = false;
  pollingCallSessions = false;
  openingIncomingCall = false;
  openingNotification = false;
  lastNotificationKey: string | undefined;

  /** A poll of the latest page is waiting for its answer. */
  private polling = false;
  private screen: ChatThreadScreenRecord;
  /** The route argument the screen was last built from; a new one may bring a new quote. */
  private routeArgument: unknown;
  /** Scrolls to the end with settle waiting for their frame. */
  private settleRequests = 0;
  /** The pending repeats of the last scroll to the end. */
  private readonly settleTimers = new Set<Cancel>();
  /** Work waiting for the frame being drawn to be painted (see `afterPaint`). */
  private readonly paintWaiters = new Set<() => void>();
  /** Takes back the "stopped typing" notice still waiting for the paint. */
  private cancelTypingStopped: Cancel | undefined;
  private readonly sender: ThreadSender;
  private readonly calls: ThreadCalls;
  private readonly voice: ThreadVoice;
  private readonly messageActions: ThreadMessageActions;
  private readonly attachments: ThreadAttachments;

  constructor(
    screen: ChatThreadScreenRecord,
    private readonly context: ChatThreadContext,
    routeArgument?: unknown,
  ) {
    super();
    this.screen = screen;
    this.routeArgument = routeArgument;
    this.pendingStatusQuote = screen.statusQuote;
    this.scrollController = new ThreadScrollController(context.frames);
    this.sender = new ThreadSender(this, context.sending);
    this.calls = new ThreadCalls(this, context.calls);
    this.voice = new ThreadVoice(this, context.voice);
    this.messageActions = new ThreadMessageActions(this, context.navigator, context.messageActions);
    this.attachments = new ThreadAttachments(
      this,
      this.sender,
      this.messageActions,
      context.attachments,
    );
  }

  get conversationId(): string {
    return this.screen.conversationId;
  }

  protected override onStart(): void {
    const { services } = this.context;
    const scrollController = this.scrollController;
    this.track(
      this.context.subscribeAppResumed(() => {
        this.didResume();
      }),
    );
    services.activeConversationId = this.conversationId;
    scrollController.addListener(this.handleScroll);
    this.track(() => {
      scrollController.removeListener(this.handleScroll);
    });
    void this.loadCurrentUserId();
    void this.loadConversationMetadata();
    void this.loadMessages();
    this.every(ChatThreadState.pollInterval, () => {
      void this.pollLatestMessages();
      void this.pollActiveCallSessions();
      void this.pollActiveCallStillLive();
    });
    this.every(ChatThreadState.callBarInterval, () => {
      this.calls.tickCallBar();
    });
    // Keeps the relative time of the status line current.
    this.every(ChatThreadState.minuteInterval, () => {
      this.setState();
    });
    void this.handlePendingNativeIncomingCall();
    void this.handlePendingNotificationConversation();
    void this.pollActiveCallStillLive(true);
  }

  protected override onDispose(): void {
    const { services } = this.context;
    // Told at once rather than after a paint that will not come; what else waited runs now.
    this.cancelTypingStopped?.();
    this.cancelTypingStopped = undefined;
    this.sendTypingStatus(this.conversationId, false);
    this.runPaintWaiters();
    this.voice.cancelOnDispose();
    this.scrollController.dispose();
    // What was on screen counts as read here; the server heard of it with each load.
    services.markConversationRead(
      this.conversationId,
      this.messages.map((message) => message.id),
    );
    services.clearActiveConversation(this.conversationId);
    void services.clearNativeConversationNotifications(this.conversationId).catch(() => undefined);
    this.sender.releaseLocalFiles(this.messages);
  }

  /**
   * The route built the screen again. Only a new route argument can bring a new quote; the same
   * argument parsed once more does not put back a quote the user took off the input.
   */
  didUpdateScreen(screen: ChatThreadScreenRecord, routeArgument: unknown): void {
    this.screen = screen;
    if (routeArgument === this.routeArgument) return;
    this.routeArgument = routeArgument;
    const quote = screen.statusQuote;
    if (quote === undefined) return;
    this.setState(() => {
      this.pendingStatusQuote = quote;
    });
  }

  /** The banner's "OK". */
  dismissError(): void {
    this.setState(() => {
      this.errorText = undefined;
    });
  }

  /** The cross on the quote above the input. */
  clearPendingStatusQuote(): void {
    this.setState(() => {
      this.pendingStatusQuote = undefined;
    });
  }

  /** A state update from a collaborator, which works on the same fields. */
  updateState(change?: () => void): void {
    this.setState(change);
  }

  /** A collaborator's timer, which ends with the thread. */
  later(ms: number, run: () => void): void {
    this.after(ms, run);
  }

  /**
   * Runs `run` once the frame being drawn now has been painted, for work the person does not
   * wait for: a tap's result reaches the screen first. Runs it at once when the thread is gone,
   * and dispose runs what still waits, so it runs exactly once unless cancelled.
   */
  afterPaint(run: () => void): Cancel {
    if (this.gone()) {
      run();
      return () => undefined;
    }
    // A function of its own, so that the same `run` queued twice runs twice.
    const waiter = () => {
      run();
    };
    this.paintWaiters.add(waiter);
    if (this.paintWaiters.size === 1) {
      let ran = false;
      const runOnce = () => {
        if (ran) return;
        ran = true;
        cancelFallback();
        this.runPaintWaiters();
      };
      // A page in the background draws no frames: what waits (a message's request among it)
      // goes all the same after a short while.
      const cancelFallback = this.after(ChatThreadState.paintFallbackMs, runOnce);
      // A task queued from the frame runs after that frame's paint.
      this.nextFrame(() => {
        this.after(0, runOnce);
      });
    }
    return () => {
      this.paintWaiters.delete(waiter);
    };
  }

  // Derived values.

  /** Oldest first, deleted messages and our unsent copies included. */
  get messages(): readonly ChatMessage[] {
    return this.messagesModel.messages;
  }

  /** What the list shows: every message without a deletion time. */
  get visibleMessages(): readonly ChatMessage[] {
    return this.messagesModel.visibleMessages;
  }

  /**
   * The key of a message's row: the server's copy of a message we sent keeps the row of our
   * local copy, so the answer draws the bubble again in place instead of building a new one.
   */
  readonly rowKeyOf = (message: ChatMessage): string => this.messagesModel.rowKeyOf(message);

  /** The back result: the newest message that is not deleted, pending or failed. */
  get latestListMessage(): ChatMessage | undefined {
    return this.messagesModel.latestListMessage;
  }

  get currentConversation(): ChatConversation | undefined {
    return this.loadedConversation ?? this.screen.conversation;
  }

  get isGroupConversation(): boolean {
    const conversation = this.currentConversation;
    return conversation?.type === 'group' || (conversation?.participantCount ?? 0) >= 3;
  }

  /** Not the complement of the above: a direct conversation of three counts as both. */
  get isDirectConversation(): boolean {
    return this.currentConversation?.type !== 'group';
  }

  /** The signed-in user's message, a message sent as "me", or one of our pending copies. */
  isMine(message: ChatMessage): boolean {
    return (
      (this.currentUserId !== undefined && message.senderId === this.currentUserId) ||
      message.senderId === 'me' ||
      message.localPending
    );
  }

  /**
   * A scroll to the end with settle is asked for or still being repeated; the list marks it for
   * the journeys.
   */
  get scrollSettling(): boolean {
    return this.settleRequests > 0 || this.settleTimers.size > 0;
  }

  get isNearBottom(): boolean {
    const scroll = this.scrollController;
    if (!scroll.hasClients) return true;
    return scroll.maxScrollExtent - scroll.offset < ChatThreadState.nearBottomDistance;
  }

  // Loading.

  /** The signed-in user, for telling own messages apart and for the incoming-call poll. */
  async loadCurrentUserId(): Promise<void> {
    try {
      const me = await this.context.authRepository.meWithRefreshFallback();
      await this.context.services.syncNativeCallWatch(me.user.id);
      if (this.gone()) return;
      this.setState(() => {
        this.currentUserId = me.user.id;
      });
      void this.handlePendingNativeIncomingCall();
      void this.pollActiveCallSessions();
    } catch {
      // Own messages are then recognised by the sender "me" and as pending copies only.
    }
  }

  /** The conversation's own record, for the title, avatar and type. */
  async loadConversationMetadata(): Promise<void> {
    try {
      const conversations = await this.context.chatRepository.listConversations();
      const own = conversations.find((conversation) => conversation.id === this.conversationId);
      if (own === undefined || !this.mounted) return;
      this.setState(() => {
        this.loadedConversation = own;
      });
    } catch {
      // The route's record stands in.
    }
  }

  /** The newest page, with its read mark; also the full reload. */
  async loadMessages(): Promise<void> {
    const { chatRepository, services } = this.context;
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const page = await chatRepository.listMessages(this.conversationId, ChatThreadState.pageSize);
      if (this.gone()) return;
      await chatRepository.markRead(this.conversationId);
      if (this.gone()) return;
      services.markConversationRead(
        this.conversationId,
        page.map((message) => message.id),
      );
      this.clearNotifications();
      this.setState(() => {
        this.messagesModel.replaceWithPage(page, this.currentUserId);
        this.hasMoreOlder = page.length === ChatThreadState.pageSize;
      });
      this.publishLatestMessage();
      this.scrollToBottom({ settle: true });
      const messageId = this.screen.messageId;
      if (messageId !== undefined && messageId !== '') await this.focusMessage(messageId);
    } catch {
      this.setState(() => {
        this.errorText = 'Не удалось загрузить сообщения.';
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The page before the oldest held message, put in front without moving what the user sees. */
  async loadOlderMessages(): Promise<void> {
    const oldest = this.messages[0];
    if (oldest === undefined) return;
    this.setState(() => {
      this.loadingOlder = true;
    });
    try {
      const page = await this.context.chatRepository.listMessages(
        this.conversationId,
        ChatThreadState.pageSize,
        { before: oldest.createdAt },
      );
      if (this.gone()) return;
      // Noted now, not when the page was asked for: the reader may have scrolled on meanwhile.
      const keepPlace = this.scrollController.keepPlace();
      this.setState(() => {
        this.messagesModel.prepend(page);
        this.hasMoreOlder = page.length === ChatThreadState.pageSize;
      });
      this.nextFrame(keepPlace);
    } catch {
      this.setState(() => {
        this.errorText = 'Не удалось загрузить старые сообщения.';
      });
    } finally {
      this.setState(() => {
        this.loadingOlder = false;
      });
    }
  }

  /** The list's scroll listener: near the top, the older page loads by itself. */
  readonly handleScroll = (): void => {
    const scroll = this.scrollController;
    if (!scroll.hasClients || this.loadingOlder || this.loading) return;
    if (!this.hasMoreOlder || this.messages.length === 0) return;
    if (scroll.offset <= ChatThreadState.olderPageDistance) void this.loadOlderMessages();
  };

  /**
   * Every 4 s: the newest page folded into the list. An answer that changes nothing shown
   * changes no state. New messages are marked read and scrolled to.
   */
  async pollLatestMessages(): Promise<void> {
    // A poll still waiting for a slow server keeps its place; this turn is skipped.
    if (this.gone() || this.loading || this.loadingOlder || this.sending || this.polling) return;
    const { chatRepository, services } = this.context;
    this.polling = true;
    try {
      const page = await chatRepository.listMessages(this.conversationId, ChatThreadState.pageSize);
      if (this.gone() || page.length === 0) return;
      const wasNearBottom = this.isNearBottom;
      const merge = this.messagesModel.mergePoll(page, this.currentUserId);
      if (!merge.changed) return;
      this.setState();
      this.publishLatestMessage();
      if (merge.appended) {
        await chatRepository.markRead(this.conversationId);
        if (this.gone()) return;
        services.markConversationRead(
          this.conversationId,
          this.messages.map((message) => message.id),
        );
        this.clearNotifications();
        this.scrollToBottom({ settle: true });
      } else if (wasNearBottom) {
        this.scrollToBottom();
      }
    } catch {
      // The next cycle tries again.
    } finally {
      this.polling = false;
    }
  }

  // Sending: a local copy at once, the server's copy in its place, retry of a failed one.

  /** The input bar's send; a retry passes the failed copy's client message id. */
  send(text: string, options: { existingClientMessageId?: string } = {}): Promise<void> {
    return this.sender.send(text, options);
  }

  canRetryMessage(message: ChatMessage): boolean {
    return this.sender.canRetryMessage(message);
  }

  retryMessage(message: ChatMessage): Promise<void> {
    return this.sender.retryMessage(message);
  }

  /** A recorded voice note, sent as the other messages are; also a voice note's retry. */
  sendVoiceFile(
    recording: VoiceRecordingResult,
    options: { existingClientMessageId?: string } = {},
  ): Promise<void> {
    return this.sender.sendVoiceFile(recording, options);
  }

  // Voice notes: a tap records in a sheet, a hold records while the finger stays down.

  recordVoiceMessage(): Promise<void> {
    return this.voice.recordVoiceMessage();
  }

  startVoiceRecordingFromHold(): Promise<boolean> {
    return this.voice.startVoiceRecordingFromHold();
  }

  finishVoiceRecordingFromHold(options: { readonly cancel: boolean }): Promise<void> {
    return this.voice.finishVoiceRecordingFromHold(options);
  }

  playVoiceRecordingCue(kind: VoiceCue): Promise<void> {
    return this.voice.playVoiceRecordingCue(kind);
  }

  /** Resolves after the time, or as soon as the thread is gone. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.gone()) {
        resolve();
        return;
      }
      const done = () => {
        stopTimer();
        stopWaiting();
        resolve();
      };
      const stopTimer = this.after(ms, done);
      const stopWaiting = this.track(done);
    });
  }

  /** A tap on an attachment that can be shown: the viewer and its actions. */
  canOpenAttachment(message: ChatMessage): boolean {
    return this.attachments.canOpenAttachment(message);
  }

  showAttachmentActions(message: ChatMessage): Promise<void> {
    return this.attachments.showAttachmentActions(message);
  }

  /** The input bar's attachment button: the sheet of gallery items and the four actions. */
  showSimpleAttachmentMenu(): Promise<void> {
    return this.attachments.showSimpleAttachmentMenu();
  }

  /** The input bar's camera button: a photo or a video. */
  showCameraCaptureMenu(): Promise<void> {
    return this.sender.showCameraCaptureMenu();
  }

  // Scrolling.

  /**
   * After the next frame, eases to the newest message. With settle, it does so again 260, 700
   * and 1200 ms later, since items laid out late still change the extent.
   */
  scrollToBottom({ settle = false }: { settle?: boolean } = {}): void {
    if (settle) {
      this.updateSettling(() => {
        this.settleRequests += 1;
      });
    }
    this.nextFrame(() => {
      const scrolled = this.animateToBottom();
      if (!settle) return;
      this.updateSettling(() => {
        this.settleRequests -= 1;
        if (!scrolled) return;
        for (const delay of ChatThreadState.settleDelays) {
          // A repeat counts until its animation is over, which a user scroll also ends.
          const cancel = this.after(delay, () => {
            this.animateToBottom(() => {
              this.updateSettling(() => {
                this.settleTimers.delete(cancel);
              });
            });
          });
          this.settleTimers.add(cancel);
        }
      });
    });
  }

  /**
   * Brings a message into view and highlights it for 3 s, loading the newest 100 first when it
   * is not held.
   */
  async focusMessage(messageId: string): Promise<void> {
    let index = this.messages.findIndex((message) => message.id === messageId);
    if (index < 0) {
      try {
        const page = await this.context.chatRepository.listMessages(
          this.conversationId,
          ChatThreadState.focusPageSize,
        );
        if (this.gone()) return;
        this.setState(() => {
          this.messagesModel.replaceWithPage(page, this.currentUserId);
          this.hasMoreOlder = page.length === ChatThreadState.focusPageSize;
        });
        index = this.messages.findIndex((message) => message.id === messageId);
      } catch {
        // Highlighted without scrolling.
      }
    }
    if (this.gone()) return;
    this.setState(() => {
      this.highlightedMessageId = messageId;
    });
    if (index >= 0) {
      this.nextFrame(() => {
        const scroll = this.scrollController;
        if (!scroll.hasClients) return;
        // A scroll to the end still settling would take the message out of view again.
        this.cancelSettle();
        const target =
          scroll.offsetOfItem(messageId) ?? index * ChatThreadState.estimatedItemExtent;
        scroll.animateTo(
          Math.min(Math.max(target, 0), scroll.maxScrollExtent),
          ChatThreadState.focusScrollDuration,
        );
      });
    }
    this.after(ChatThreadState.highlightDuration, () => {
      if (this.highlightedMessageId !== messageId) return;
      this.setState(() => {
        this.highlightedMessageId = undefined;
      });
    });
  }

  /** Tells the chats list this conversation's newest message, or that it has none. */
  publishLatestMessage(): void {
    const latest = this.latestListMessage;
    if (latest === undefined) this.context.services.clearConversationMessage(this.conversationId);
    else this.context.services.publishConversationMessage(latest);
  }

  /** The back action: the newest message goes back to the page below as the result. */
  closeWithLatestMessage(): void {
    this.publishLatestMessage();
    const { navigator } = this.context;
    if (navigator.canPop()) navigator.pop(this.latestListMessage ?? null);
    else navigator.go(shellRoute.location());
  }

  // Notifications, typing and the lifecycle.

  /** A notification the user tapped: another conversation replaces this one, this one focuses. */
  async handlePendingNotificationConversation(): Promise<void> {
    if (!this.mayOpenNotification()) return;
    const pending = await this.context.services
      .takePendingNotificationConversation()
      .catch(() => undefined);
    if (pending === undefined || pending === null || !this.mayOpenNotification()) return;
    const conversationId = textOr(pending.conversationId, '');
    if (conversationId === '') return;
    const messageId = textOr(pending.messageId, '');
    const key = `${conversationId}:${messageId}`;
    if (key === this.lastNotificationKey) return;
    this.lastNotificationKey = key;
    if (conversationId !== this.conversationId) {
      this.openingNotification = true;
      this.context.navigator.go(
        chatLocation(conversationId),
        messageId === '' ? {} : { messageId },
      );
      this.openingNotification = false;
      return;
    }
    if (messageId !== '') await this.focusMessage(messageId);
  }

  /** The input bar's change callback: a typing notice at most every 3 s, "stopped" when blank. */
  handleInputChanged(text: string): void {
    this.draftText = text;
    if (text.trim() === '') {
      this.notifyTypingStopped();
      return;
    }
    const now = this.context.now();
    const last = this.lastTypingSentAt;
    if (
      last !== undefined &&
      Math.floor((now - last) / MICROS_PER_SECOND) < ChatThreadState.typingNoticeSeconds
    ) {
      return;
    }
    this.lastTypingSentAt = now;
    // Typing again before a "stopped" went out: that notice would come after this one.
    this.cancelTypingStopped?.();
    this.cancelTypingStopped = undefined;
    this.sendTypingStatus(this.conversationId, true);
  }

  /**
   * Tells the server that typing stopped once the frame being drawn is painted: the send that
   * empties the field shows its bubble first. One notice waits at a time.
   */
  notifyTypingStopped(): void {
    this.lastTypingSentAt = undefined;
    if (this.cancelTypingStopped !== undefined) return;
    const conversationId = this.conversationId;
    if (this.gone()) {
      this.sendTypingStatus(conversationId, false);
      return;
    }
    this.cancelTypingStopped = this.afterPaint(() => {
      this.cancelTypingStopped = undefined;
      this.sendTypingStatus(conversationId, false);
    });
  }

  // Calls from the thread: the timers, the start and the return to the foreground run them.

  handlePendingNativeIncomingCall(): Promise<void> {
    return this.calls.handlePendingNativeIncomingCall();
  }

  pollActiveCallSessions(): Promise<void> {
    return this.calls.pollActiveCallSessions();
  }

  pollActiveCallStillLive(force = false): Promise<void> {
    return this.calls.pollActiveCallStillLive(force);
  }

  /** The held call, when it is one of this conversation: the thread's bar shows it. */
  get activeCallHere(): ActiveCallState | undefined {
    return this.calls.activeCallHere;
  }

  startCall(kind: 'audio' | 'video'): Promise<void> {
    return this.calls.startCall(kind);
  }

  abortSend(clientMessageId: string): void {
    this.sender.abortSend(clientMessageId);
  }

  simulateIncomingCall(kind: 'audio' | 'video'): Promise<void> {
    return this.calls.simulateIncomingCall(kind);
  }

  resumeActiveCall(): Promise<void> {
    return this.calls.resumeActiveCall();
  }

  // The message actions.

  get selectedMessageIds(): ReadonlySet<string> {
    return this.messageActions.selectedMessageIds;
  }

  get selectingMessages(): boolean {
    return this.messageActions.selectingMessages;
  }

  clearMessageSelection(): void {
    this.messageActions.clearMessageSelection();
  }

  showMessageActions(message: ChatMessage, isMine: boolean): Promise<void> {
    return this.messageActions.showMessageActions(message, isMine);
  }

  editMessage(message: ChatMessage): Promise<void> {
    return this.messageActions.editMessage(message);
  }

  deleteMessage(message: ChatMessage): Promise<void> {
    return this.messageActions.deleteMessage(message);
  }

  startMessageSelection(message: ChatMessage): void {
    this.messageActions.startMessageSelection(message);
  }

  toggleMessageSelection(message: ChatMessage): void {
    this.messageActions.toggleMessageSelection(message);
  }

  deleteSelectedMessages(): Promise<void> {
    return this.messageActions.deleteSelectedMessages();
  }

  favoriteMessage(message: ChatMessage): Promise<void> {
    return this.messageActions.favoriteMessage(message);
  }

  forwardMessage(message: ChatMessage): Promise<void> {
    return this.messageActions.forwardMessage(message);
  }

  showSharedContactActions(message: ChatMessage): Promise<void> {
    return this.messageActions.showSharedContactActions(message);
  }

  saveSharedContactToDevice(message: ChatMessage): Promise<void> {
    return this.messageActions.saveSharedContactToDevice(message);
  }

  openableStatusQuote(message: ChatMessage): StatusMessageQuote | undefined {
    return this.messageActions.openableStatusQuote(message);
  }

  showStatusQuotePreview(quote: StatusMessageQuote): Promise<void> {
    return this.messageActions.showStatusQuotePreview(quote);
  }

  /** The app bar's conversation menu. */
  showChatMenu(): Promise<void> {
    return this.messageActions.chatMenu.show(() => this.openContactProfile());
  }

  runChatMenu(choice: ChatMenuValue): Promise<void> {
    return this.messageActions.chatMenu.run(choice, () => this.openContactProfile());
  }

  openContactProfile(): Promise<void> {
    return this.messageActions.openContactProfile();
  }

  historyCleared(): void {
    this.setState(() => {
      this.messagesModel.clear();
      this.hasMoreOlder = false;
    });
    this.publishLatestMessage();
  }

  /** Shown, and not already navigating to a tapped notification's conversation. */
  private mayOpenNotification(): boolean {
    return this.mounted && !this.openingNotification;
  }

  private didResume(): void {
    if (this.gone()) return;
    void this.handlePendingNativeIncomingCall();
    void this.handlePendingNotificationConversation();
    void this.pollActiveCallSessions();
    void this.pollActiveCallStillLive(true);
  }

  private sendTypingStatus(conversationId: string, isTyping: boolean): void {
    void this.context.chatRepository
      .setTypingStatus(conversationId, isTyping)
      .catch(() => undefined);
  }

  private runPaintWaiters(): void {
    const waiters = [...this.paintWaiters];
    this.paintWaiters.clear();
    for (const waiter of waiters) waiter();
  }

  private clearNotifications(): void {
    void this.context.services
      .clearNativeConversationNotifications(this.conversationId)
      .catch(() => undefined);
  }

  /** False when the screen is gone or the list is not laid out; then `onEnd` runs at once. */
  private animateToBottom(onEnd?: () => void): boolean {
    const scroll = this.scrollController;
    if (this.gone() || !scroll.hasClients) {
      onEnd?.();
      return false;
    }
    scroll.animateTo(() => scroll.maxScrollExtent, ChatThreadState.scrollToBottomDuration, onEnd);
    return true;
  }

  private cancelSettle(): void {
    this.updateSettling(() => {
      for (const cancel of this.settleTimers) cancel();
      this.settleTimers.clear();
    });
  }

  /** Renders only when the change turns `scrollSettling` on or off. */
  private updateSettling(change: () => void): void {
    const was = this.scrollSettling;
    change();
    if (this.scrollSettling !== was) this.setState();
  }

  /** Runs `run` after the next frame, unless the thread is gone by then. */
  private nextFrame(run: () => void): void {
    const cancel = this.track(
      this.context.frames.requestFrame(() => {
        cancel();
        run();
      }),
    );
  }
}
