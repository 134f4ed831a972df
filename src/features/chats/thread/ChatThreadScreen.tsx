/*
 * Connects one conversation route to the page that draws it. A ChatThreadState is built from the
 * route props, the app services and the screen's UI contexts, and later prop changes reach it
 * through an effect. Taps, gestures and voice input go back to that state through callbacks
 * memoized on it, so their identity changes only when the state object does. The menu button's
 * element travels by a ref, which showing the menu fills before the message actions context reads
 * it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { nowMicros } from '../../../core/instant';
import { AppServices } from '../../../services/AppServices';
import { useBackHandler, usePage } from '../../../ui/navigation/PageContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { useScreenState } from '../../../ui/useScreenState';
import { subscribeAppResumed } from '../../../platform/appLifecycle';
import { appCallWatchContext } from '../../../services/appCallWatchContext';
import { ChatThreadState, type ChatThreadScreenRecord } from './ChatThreadState';
import type { VoiceCallbacks } from '../input/MessageInputBar';
import { ChatThreadPage } from './layout/ChatThreadPage';
import type { MessageGestureRules } from './layout/messageGestures';
import { appMessageActionsContext } from './actions/appMessageActionsContext';
import { appAttachmentsContext } from './attachments/appAttachmentsContext';
import { canOpenMessageActions, isSharedContactMessage } from './actions/messageActionRules';
import { appSendingContext } from './sending/appSendingContext';
import { appVoiceContext } from './voice/appVoiceContext';
import { browserFrameClock } from './ThreadScrollController';

export type ChatThreadScreenProps = ChatThreadScreenRecord;

/** One conversation: its messages over the chat wallpaper, kept current while it is open. */
export function ChatThreadScreen(props: ChatThreadScreenProps) {
  const { conversationId, conversation, messageId, statusQuote } = props;
  const { navigator, entry } = usePage();
  const screenContext = useScreenContext();
  // Filled by openMenu and read through a getter at the moment of use, so the context built with
  // the state still gets the element tapped last. Passing the value itself would fix it at null.
  const menuAnchor = useRef<Element | null>(null);
  const state = useScreenState(
    () =>
      new ChatThreadState(
        props,
        {
          navigator,
          chatRepository: AppServices.chatRepository,
          authRepository: AppServices.authRepository,
          services: AppServices,
          subscribeAppResumed: (listener) => subscribeAppResumed(listener),
          frames: browserFrameClock,
          now: nowMicros,
          sending: appSendingContext(screenContext),
          calls: {
            ...appCallWatchContext(),
            navigator,
            repository: AppServices.chatRepository,
            showSnackBar: (message) => {
              void screenContext.showSnackBar(message);
            },
          },
          messageActions: appMessageActionsContext(screenContext, () => menuAnchor.current),
          voice: appVoiceContext(screenContext),
          attachments: appAttachmentsContext(screenContext),
        },
        entry.extra,
      ),
  );
  // The fields are listed one by one because the props object is new on each render. The effect
  // also runs after the first commit, so didUpdateScreen gets the values the state was built with
  // and has to tolerate such a repeat.
  useEffect(() => {
    state.didUpdateScreen({ conversationId, conversation, messageId, statusQuote }, entry.extra);
  }, [state, entry.extra, conversationId, conversation, messageId, statusQuote]);
  // The return value matters to handleBack, which passes it on to the back handler.
  const closeWithLatestMessage = useCallback(() => {
    state.closeWithLatestMessage();
    return true;
  }, [state]);
  // The back gesture leaves selection mode first; only then does it close the thread.
  const handleBack = useCallback(() => {
    // Selection is read from the state when the gesture comes, so the callback stays right without
    // being rebuilt on each selection change.
    if (!state.selectingMessages) return closeWithLatestMessage();
    state.clearMessageSelection();
    return true;
  }, [state, closeWithLatestMessage]);
  useBackHandler(handleBack);
  // Every rule calls into the state at gesture time, so one object serves all renders and message
  // rows don't see a changed prop each time. Promises are dropped with void because a gesture has
  // nothing to wait for.
  const gestureRules = useMemo<MessageGestureRules>(
    () => ({
      toggleSelection: (message) => {
        state.toggleMessageSelection(message);
      },
      attachment: {
        canOpen: (message) => state.canOpenAttachment(message),
        showActions: (message) => void state.showAttachmentActions(message),
      },
      sharedContact: {
        isSharedContact: isSharedContactMessage,
        showActions: (message) => void state.showSharedContactActions(message),
      },
      statusQuote: {
        openableQuoteOf: (message) => state.openableStatusQuote(message),
        showPreview: (quote) => void state.showStatusQuotePreview(quote),
      },
      messageActions: {
        canOpen: canOpenMessageActions,
        show: (message, isMine) => void state.showMessageActions(message, isMine),
        startSelection: (message) => {
          state.startMessageSelection(message);
        },
      },
    }),
    [state],
  );
  const selectionActions = useMemo(
    () => ({
      clearSelection: () => {
        state.clearMessageSelection();
      },
      deleteSelected: () => void state.deleteSelectedMessages(),
    }),
    [state],
  );
  // A tap drops its promise, while both hold callbacks return what the state returns, so the input
  // bar can use that result.
  const voice = useMemo<VoiceCallbacks>(
    () => ({
      onVoiceTap: () => void state.recordVoiceMessage(),
      onVoiceHoldStart: () => state.startVoiceRecordingFromHold(),
      onVoiceHoldEnd: (options) => state.finishVoiceRecordingFromHold(options),
    }),
    [state],
  );

  const openProfile = useCallback(() => void state.openContactProfile(), [state]);
  const openMenu = useCallback(
    (anchor: Element) => {
      // Must come before showChatMenu, which would otherwise find null or the element of an
      // earlier tap.
      menuAnchor.current = anchor;
      void state.showChatMenu();
    },
    [state],
  );

  // onBack closes the thread directly, even during selection; only handleBack, registered above,
  // clears the selection first.
  return (
    <ChatThreadPage
      model={state}
      onBack={closeWithLatestMessage}
      onOpenProfile={openProfile}
      avatarOverrides={AppServices.conversationAvatarOverrides}
      now={nowMicros}
      gestureRules={gestureRules}
      selectionActions={selectionActions}
      onMenu={openMenu}
      voice={voice}
    />
  );
}
