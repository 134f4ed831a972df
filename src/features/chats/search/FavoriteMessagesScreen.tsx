/*
 * Shows the messages a user marked as favourites, and opens one in its conversation on a tap. The
 * screen component builds the state from the app's services and the navigator, then hands it to a
 * view that knows neither. The body picks one of four displays from that state: spinner, failure,
 * empty panel or list. Retry and pull-down both go back to the state's loadFavorites, while a tap
 * travels from the row through openMessage to the openThreadAt callback given here.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { AppServices } from '../../../services/AppServices';
import { usePage } from '../../../ui/navigation/PageContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { BackAppBarPage } from '../../../ui/views/BackAppBar';
import { clampedLines } from '../../../ui/views/clampedLines';
import { PullToRefresh } from '../../../ui/views/PullToRefresh';
import { chatLocation } from '../chatRoutes';
import { IconCircle, StatePanel } from '../StatePanel';
import {
  FavoriteMessagesScreenState,
  messageIcon,
  messageTitle,
  type FavoriteIcon,
} from './FavoriteMessagesScreenState';

/**
 * The Record type demands an entry for each FavoriteIcon, so a new value there fails to compile
 * until it has an icon here.
 */
const icons: Readonly<Record<FavoriteIcon, typeof SvgIcon>> = {
  image: ImageOutlined,
  video: VideocamOutlined,
  file: InsertDriveFileOutlined,
  text: ChatBubbleOutlineOutlined,
};

/** "Избранные": a tap opens the message in its thread. */
export function FavoriteMessagesScreen() {
  const { navigator, entry } = usePage();
  const state = useScreenState(
    () =>
      new FavoriteMessagesScreenState({
        chatRepository: AppServices.chatRepository,
        // The message id travels beside the location, as the second argument of push, because the
        // location is built from the conversation alone.
        openThreadAt: (conversationId, messageId) => {
          void navigator.push(chatLocation(conversationId), { messageId });
        },
      }),
  );
  return (
    <FavoriteMessagesView
      state={state}
      onBack={() => {
        // Removal goes by this page's own entry key, so it names this page and not whatever
        // happens to be on top.
        navigator.remove(entry.key);
      }}
    />
  );
}

/**
 * Everything the view needs comes in as props, so it can be rendered with a state built over other
 * services.
 */
export function FavoriteMessagesView({
  state,
  onBack,
}: {
  readonly state: FavoriteMessagesScreenState;
  readonly onBack: () => void;
}) {
  return (
    <BackAppBarPage title="Избранные" onBack={onBack}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <_Body state={state} />
      </Box>
    </BackAppBarPage>
  );
}

/**
 * The order of the checks matters: favorites is also empty before the first load ends and after a
 * first load that failed, so testing it earlier would announce "no favourites" too soon.
 */
function _Body({ state }: { readonly state: FavoriteMessagesScreenState }) {
  // A reload sets loading again, so after a pull-down or a retry the spinner takes the place of
  // the list or panel until the answer comes.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress sx={{ color: BrandPalette.green }} />
      </Box>
    );
  }
  // Only the presence of errorText counts here; the panel has its own wording. A failed reload
  // leaves the old favourites in the state, but this check comes first and hides them.
  if (state.errorText !== undefined) {
    return (
      <StatePanel
        Icon={WifiOff}
        title="Не удалось загрузить"
        text="Проверьте соединение и попробуйте ещё раз."
        actionText="Повторить"
        onPressed={() => void state.loadFavorites()}
      />
    );
  }
  if (state.favorites.length === 0) {
    return (
      <StatePanel
        Icon={StarOutlineOutlined}
        title="Пока нет избранного"
        text="Отмеченные сообщения, фото, видео и файлы будут появляться здесь."
      />
    );
  }
  // The key joins id and position, so it stays unique even if an id came twice; a row that changes
  // position gets a new key and is mounted afresh.
  return (
    <PullToRefresh onRefresh={() => state.loadFavorites()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px 14px 28px' }}>
        {state.favorites.map((message, index) => (
          <_FavoriteRow
            key={`${message.id}-${String(index)}`}
            message={message}
            subtitle={state.subtitle(message)}
            onTap={() => {
              state.openMessage(message);
            }}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The subtitle arrives ready-made because it needs the state's map of conversations, while title
 * and icon follow from the message alone. A photo named "море.jpg" without a caption shows that
 * name and the image icon.
 */
function _FavoriteRow({
  message,
  subtitle,
  onTap,
}: {
  readonly message: ChatMessage;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  // ButtonBase centres its content by default, hence the explicit left alignment. The text box
  // needs minWidth 0, since a flex item otherwise refuses to shrink below its content and a long
  // subtitle would push the chevron out instead of being cut.
  return (
    <ButtonBase
      data-favorite-id={message.id}
      onClick={onTap}
      sx={{
        p: 1.5,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: '#F4F6F5',
      }}
    >
      <IconCircle size={44} Icon={icons[messageIcon(message)]} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 16, fontWeight: 600, color: BrandPalette.chatInk, ...clampedLines(2) }}
        >
          {messageTitle(message)}
        </Typography>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 13, color: BrandPalette.chatGrey }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: BrandPalette.chatGrey }} />
    </ButtonBase>
  );
}
