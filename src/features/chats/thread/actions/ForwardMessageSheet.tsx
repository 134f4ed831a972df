/*
 * Lets the user pick a conversation to forward a message into. The async function opens a modal
 * bottom sheet and hands its close callback down as onChoose, so a tap on a row both closes the
 * sheet and becomes the result of the promise. The component works out its rows and their
 * subtitles from the conversations passed in and keeps no state of its own. Nothing here sends the
 * message; the caller does that with the conversation it gets back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';
import { AvatarBadge } from '../../../../ui/views/AvatarBadge';
import { personRowSx } from '../../../../ui/views/personRowSx';

/** The rows of the forward sheet: every conversation with an id, newest first. */
export function forwardTargets(conversations: readonly ChatConversation[]): ChatConversation[] {
  // filter builds a new array, so the in-place sort leaves the caller's readonly list in its
  // order. With updatedAt 5, 9 and 7 the rows come out as 9, 7, 5. The id has to be non-empty
  // because each row also uses it as its React key.
  return conversations
    .filter((conversation) => conversation.id !== '')
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

export function forwardTargetSubtitle(
  conversation: ChatConversation,
  currentConversationId: string,
): string {
  // This test comes before the type test, so an open group reads as the current chat and not as a
  // group. The current conversation stays in the list and may be chosen.
  if (conversation.id === currentConversationId) return 'Текущий чат';
  // Whatever type is not 'group' gets the direct-chat label.
  return conversation.type === 'group' ? 'Группа' : 'Личный чат';
}

/** The conversation to forward into, or null when the sheet was closed without one. */
export async function showForwardMessageSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  conversations: readonly ChatConversation[],
  currentConversationId: string,
): Promise<ChatConversation | null> {
  const chosen = await context.showModalBottomSheet<ChatConversation>((close) => (
    <ForwardMessageSheet
      conversations={conversations}
      currentConversationId={currentConversationId}
      onChoose={(conversation) => {
        // Closing with the conversation is what settles the promise awaited below.
        close(conversation);
      }}
    />
  ));
  // Narrows the sheet's result by class: a dismissal value that is not a ChatConversation comes
  // out as null, so callers have a single case to test.
  return chosen instanceof ChatConversation ? chosen : null;
}

export function ForwardMessageSheet({
  conversations,
  currentConversationId,
  onChoose,
}: {
  readonly conversations: readonly ChatConversation[];
  readonly currentConversationId: string;
  readonly onChoose: (conversation: ChatConversation) => void;
}) {
  const rows = forwardTargets(conversations);
  return (
    <Box sx={{ maxHeight: 520, display: 'flex', flexDirection: 'column' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D7DC', mx: 'auto', mt: 1 }}
      />
      <Typography
        component="h2"
        sx={{ px: 2.5, pt: 1.5, pb: 1, fontSize: 19, fontWeight: 800, color: BrandPalette.ink }}
      >
        Переслать в чат
      </Typography>
      <Box sx={{ overflowY: 'auto', pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {rows.length === 0 ? (
          <Typography sx={{ px: 2.5, py: 3, fontSize: 15, color: BrandPalette.chatGrey }}>
            Нет доступных чатов для пересылки.
          </Typography>
        ) : (
          rows.map((conversation, index) => (
            <Box key={conversation.id} data-forward={conversation.id}>
              {index > 0 && <Divider sx={{ ml: 9 }} />}
              <ButtonBase
                onClick={() => {
                  onChoose(conversation);
                }}
                sx={{ ...personRowSx, py: 1 }}
              >
                <AvatarBadge
                  name={conversation.title}
                  avatarUrl={conversation.avatarUrl}
                  size={46}
                />
                <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Typography
                    noWrap
                    sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.ink }}
                  >
                    {conversation.title}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>
                    {forwardTargetSubtitle(conversation, currentConversationId)}
                  </Typography>
                </Box>
                <SendRounded sx={{ color: BrandPalette.green }} />
              </ButtonBase>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
