import { useCallback, useEffect } from 'react';
import { nowMicros } from '../../../core/instant';
import { AppServices } from '../../../services/AppServices';
import { useBackHandler, usePage } from '../../../ui/navigation/PageContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { useScreenState } from '../../../ui/useScreenState';
import { subscribeAppResumed } from '../../../platform/appLifecycle';
import { appCallWatchContext } from '../../calls/appCallContext';
import { ChatThreadState, type ChatThreadScreenRecord } from './ChatThreadState';
import { ChatThreadPage } from './layout/ChatThreadPage';
import type { MessageGestureRules } from './layout/messageGestures';
import { appSendingContext } from './sending/appSendingContext';
import { browserFrameClock } from './ThreadScrollController';

export type ChatThreadScreenProps = ChatThreadScreenRecord;

/** Taps and long presses on messages lead nowhere until their menus and viewers are there. */
const gestureRules: MessageGestureRules = {};

/** One conversation: its messages over the chat wallpaper, kept current while it is open. */
export function ChatThreadScreen(props: ChatThreadScreenProps) {
  const { conversationId, conversation, messageId, statusQuote } = props;
  const { navigator, entry } = usePage();
  const screenContext = useScreenContext();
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
            ...appCallWatchContext(navigator),
            repository: AppServices.chatRepository,
            showSnackBar: (message) => {
              void screenContext.showSnackBar(message);
            },
          },
        },
        entry.extra,
      ),
  );
  useEffect(() => {
    state.didUpdateScreen({ conversationId, conversation, messageId, statusQuote }, entry.extra);
  }, [state, entry.extra, conversationId, conversation, messageId, statusQuote]);
  const closeWithLatestMessage = useCallback(() => {
    state.closeWithLatestMessage();
    return true;
  }, [state]);
  // The back gesture leaves selection mode first; only then does it close the thread.
  const handleBack = useCallback(() => {
    if (!state.selectingMessages) return closeWithLatestMessage();
    state.clearMessageSelection();
    return true;
  }, [state, closeWithLatestMessage]);
  useBackHandler(handleBack);

  return (
    <ChatThreadPage
      model={state}
      onBack={closeWithLatestMessage}
      onOpenProfile={() => void state.openContactProfile()}
      avatarOverrides={AppServices.conversationAvatarOverrides}
      now={nowMicros}
      gestureRules={gestureRules}
    />
  );
}
