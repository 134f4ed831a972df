/*
 * Draws a person's profile: avatar, name and subtitle on top, quick actions below, then tiles for
 * the conversation's settings and for clearing or blocking. The outer component joins the page's
 * actions with the chat repository into a state object, and the view reads that state and turns
 * each tap into one call on it. No outcome is decided in the layout, so a change in behaviour
 * belongs in the state and a change in looks belongs here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PermMediaOutlined from '@mui/icons-material/PermMediaOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { AppServices } from '../../../services/AppServices';
import { useScreenState } from '../../../ui/useScreenState';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { DirectProfileBodyState, directProfileSubtitle } from './DirectProfileBodyState';
import type { ProfileBodyContext } from './profileBodyContext';
import {
  ContactActionButton,
  ContactActionRow,
  ProfileAppBar,
  ProfileSection,
  ProfileTile,
} from './profileViews';
import { BrandPalette } from '../../../ui/theme/BrandPalette';

/**
 * The conversation must be passed even when it is undefined, which makes a caller without a record
 * say so openly.
 */
export interface DirectProfileBodyProps {
  readonly conversationId: string;
  readonly conversation: ChatConversation | undefined;
  readonly title: string;
  readonly context: ProfileBodyContext;
  readonly onBack: () => void;
}

/**
 * Only wires things up: the props go into the state, and the view gets nothing but that state and
 * the back action.
 */
export function DirectProfileBody({
  conversationId,
  conversation,
  title,
  context,
  onBack,
}: DirectProfileBodyProps) {
  // The shared page context is spread in and the repository added on top, because this body's
  // state needs chat data that the common context does not carry.
  const state = useScreenState(
    () =>
      new DirectProfileBodyState(conversationId, conversation, title, {
        ...context,
        chatRepository: AppServices.chatRepository,
      }),
  );
  // The title is not passed on beside the state; the view reads it from there, so heading and
  // avatar use the same name.
  return <DirectProfileView state={state} onBack={onBack} />;
}

/** The direct profile's layout over its state. */
export function DirectProfileView({
  state,
  onBack,
}: {
  readonly state: DirectProfileBodyState;
  readonly onBack: () => void;
}) {
  // May be undefined while there is no record. The avatar then gets null as its address, and the
  // subtitle helper is handed the undefined value as it is.
  const current = state.current;
  // Read once per drawing, so the tile's icon and its subtitle cannot disagree.
  const notificationsOn = state.notificationsEnabled;
  // The app bar stands outside the scrolling box and stays in place while the rest moves. In the
  // tiles, void marks promises that are deliberately not awaited: a tap handler has nothing to do
  // with their result.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ProfileAppBar title="Профиль контакта" onBack={onBack} />
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', pb: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2, px: 2 }}>
          <AvatarBadge name={state.title} avatarUrl={current?.avatarUrl ?? null} size={96} />
          <Typography
            component="h2"
            sx={{
              mt: 1.5,
              fontSize: 24,
              fontWeight: 800,
              color: BrandPalette.chatInk,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {state.title}
          </Typography>
          <Typography
            data-profile-subtitle
            sx={{ mt: 0.5, fontSize: 15, color: BrandPalette.chatGrey }}
          >
            {directProfileSubtitle(current)}
          </Typography>
        </Box>
        <ContactActionRow>
          <ContactActionButton
            icon={<ChatBubbleOutlineRounded />}
            label="Написать"
            onTap={() => {
              // The three quick actions differ only in the word given to closeWith. The view
              // starts no chat or call itself; the word tells what was chosen.
              state.closeWith('message');
            }}
          />
          <ContactActionButton
            icon={<CallOutlined />}
            label="Звонок"
            onTap={() => {
              // A voice call, told apart from the video button by this word alone, so it must
              // match what the receiving side expects.
              state.closeWith('audio');
            }}
          />
          <ContactActionButton
            icon={<VideocamOutlined />}
            label="Видео"
            onTap={() => {
              // Keep this word in step with its reader as well; the visible label "Видео" plays no
              // part in the choice.
              state.closeWith('video');
            }}
          />
        </ContactActionRow>
        <ProfileSection>
          <ProfileTile
            icon={<SearchRounded />}
            title="Поиск"
            subtitle="Найти сообщение в этом диалоге"
            onTap={() => void state.openSearch()}
          />
          <ProfileTile
            icon={<ShareOutlined />}
            title="Поделиться контактом"
            subtitle="Скопировать карточку контакта"
            onTap={() => void state.shareContact()}
          />
          <ProfileTile
            icon={<GroupAddOutlined />}
            title="Добавить в группу"
            subtitle="Выбрать группу или создать новую"
            onTap={() => void state.addToGroup()}
          />
          <ProfileTile
            icon={notificationsOn ? <NotificationsOutlined /> : <NotificationsOffOutlined />}
            title="Уведомления"
            subtitle={
              notificationsOn
                ? 'Сообщения этого диалога включены'
                : 'Сообщения этого диалога не будут присылать уведомления'
            }
            onTap={() => void state.toggleConversationNotifications()}
            enabled={!state.busy}
          />
          <ProfileTile
            icon={<PermMediaOutlined />}
            title="Медиа, ссылки и файлы"
            subtitle="Фото и вложения из этого диалога"
            onTap={() => {
              // The notifications tile above describes how things stand now and is switched off
              // while the state is busy. The block tile further down works the other way round:
              // its icon, title and subtitle name what a tap will do, so a blocked contact sees
              // the open lock and "Разблокировать контакт". It keeps its destructive styling in
              // both cases.
              state.openMedia();
            }}
          />
        </ProfileSection>
        <Box sx={{ height: 14 }} />
        <ProfileSection>
          <ProfileTile
            icon={<DeleteSweepOutlined />}
            title="Очистить историю"
            subtitle="Удалить сообщения только у вас"
            onTap={() => void state.confirmClearHistory()}
          />
          <ProfileTile
            icon={state.isBlocked ? <LockOpenOutlined /> : <BlockRounded />}
            title={state.isBlocked ? 'Разблокировать контакт' : 'Заблокировать контакт'}
            subtitle={
              state.isBlocked
                ? 'Снова разрешить сообщения и звонки'
                : 'Остановить сообщения и звонки от контакта'
            }
            onTap={() => void state.toggleBlockContact()}
            destructive
          />
        </ProfileSection>
        <Typography sx={{ mt: 2.5, px: 2, fontSize: 12.5, color: '#9AA5A0', textAlign: 'center' }}>
          ID диалога: {state.conversationId}
        </Typography>
      </Box>
    </Box>
  );
}
