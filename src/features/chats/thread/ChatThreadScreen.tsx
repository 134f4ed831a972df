import { useCallback, useEffect } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { nowMicros } from '../../../core/instant';
import { AppServices } from '../../../services/AppServices';
import { useBackHandler, usePage } from '../../../ui/navigation/PageContext';
import { AppBackground } from '../../../ui/theme/AppBackground';
import { useScreenState } from '../../../ui/useScreenState';
import { subscribeAppResumed } from '../../shell/appLifecycle';
import { ChatThreadState, type ChatThreadScreenRecord } from './ChatThreadState';
import { EmptyConversation } from './EmptyConversation';
import { MessageList } from './MessageList';
import { ThreadAppBar } from './ThreadAppBar';
import { ThreadErrorBanner } from './ThreadErrorBanner';
import { browserFrameClock } from './ThreadScrollController';

export type ChatThreadScreenProps = ChatThreadScreenRecord;

/** One conversation: its messages over the chat wallpaper, kept current while it is open. */
export function ChatThreadScreen(props: ChatThreadScreenProps) {
  const { conversationId, conversation, messageId, statusQuote } = props;
  const { navigator, entry } = usePage();
  const state = useScreenState(
    () =>
      new ChatThreadState(
        props,
        {
          navigator,
          chatRepository: AppServices.chatRepository,
          authRepository: AppServices.authRepository,
          services: AppServices,
          hasActiveCall: () => AppServices.activeCall.value !== undefined,
          subscribeAppResumed: (listener) => subscribeAppResumed(listener),
          frames: browserFrameClock,
          now: nowMicros,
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
  useBackHandler(closeWithLatestMessage);

  const title = state.titleOverride ?? state.currentConversation?.title ?? 'Диалог';
  return (
    <AppBackground>
      <ThreadAppBar title={title} onBack={closeWithLatestMessage} />
      {state.errorText !== undefined && (
        <ThreadErrorBanner
          text={state.errorText}
          onDismiss={() => {
            state.dismissError();
          }}
        />
      )}
      <main style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {state.loading ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Загрузка" />
          </div>
        ) : state.visibleMessages.length > 0 ? (
          <MessageList state={state} />
        ) : (
          <EmptyConversation />
        )}
      </main>
    </AppBackground>
  );
}
