/*
 * Lets the user pick the conversation a status should be reposted to; sending it is left to the
 * caller. `showStatusRepostSheet` opens the sheet and passes the modal's close function as
 * `onPick`, so the tapped conversation becomes its result. The list is requested on mount, and the
 * state moves once from loading to either failed or done. The status preview depends on props
 * alone and is visible throughout.
 */
import { useEffect, useState } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import type { UserStatus } from '../../data/statuses/UserStatus';
import type { ScreenContext } from '../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { clampedLines } from '../../ui/views/clampedLines';

const paleGreen = '#E7F7ED';

/** A status's short label: its kind for media, else its text, else "Статус". */
export function _statusRepostLabel(status: UserStatus): string {
  // Media is tested before text, so a captioned photo is labelled by its kind. The comparison with
  // true is there because the optional call gives undefined when there is no content type.
  if (status.contentType?.startsWith('image/') === true) return 'Фото';
  if (status.isVideo) return 'Видео';
  // Text is trimmed first: "  Море  " becomes "Море", while a string of spaces falls back to the
  // generic word.
  const text = status.text?.trim() ?? '';
  return text === '' ? 'Статус' : text;
}

/** Shows the repost sheet for a status; the conversation picked, or null when dismissed. */
export async function showStatusRepostSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  status: UserStatus,
  loadConversations: () => Promise<ChatConversation[]>,
): Promise<ChatConversation | null> {
  // The type argument ties `close` to a conversation, which lets it serve directly as `onPick`.
  return context.showModalBottomSheet<ChatConversation>((close) => (
    <StatusRepostSheet status={status} loadConversations={loadConversations} onPick={close} />
  ));
}

/**
 * The conversations exist only in the done phase, so the compiler makes the rendering code rule
 * out the other two before reading them.
 */
type Load =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'done'; readonly conversations: readonly ChatConversation[] };

/** The status at the top and the user's conversations under it, loaded once per opening. */
export function StatusRepostSheet({
  status,
  loadConversations,
  onPick,
}: {
  readonly status: UserStatus;
  readonly loadConversations: () => Promise<ChatConversation[]>;
  readonly onPick: (conversation: ChatConversation) => void;
}) {
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  // Pins the loader from the first render, so a parent that passes a new inline function each time
  // does not restart the request. The extra arrow matters: `useState` calls a function it is
  // given, so passing `loadConversations` directly would run it and store its promise.
  const [loader] = useState(() => loadConversations);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a list or an error that arrives
    // after the sheet has closed is dropped.
    let shown = true;
    // Success and failure are given as the two arguments of one `then`, so exactly one of them
    // handles the loader's outcome. The reason for a rejection is not kept; each one leads to the
    // same failed phase.
    loader().then(
      (conversations) => {
        if (shown) setLoad({ phase: 'done', conversations });
      },
      () => {
        if (shown) setLoad({ phase: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [loader]);

  // The title and preview keep their place while the list area takes the remaining height and
  // scrolls by itself. That area needs `minHeight: 0`, since a flex item otherwise refuses to
  // shrink below its content. Inside it the phases are tested in order, and an empty list gets its
  // own message instead of a blank space.
  return (
    <Box
      data-repost-sheet
      sx={{
        height: '86vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        px: 2,
        pt: 1,
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D1D7DB', mx: 'auto', mb: 1.5 }}
      />
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: BrandPalette.chatInk }}>
        Репост статуса
      </Box>
      <_StatusRepostPreview status={status} />
      <Box sx={{ mt: 2, mb: 1, fontSize: 13, fontWeight: 700, color: BrandPalette.chatGrey }}>
        Куда отправить
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {load.phase === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: BrandPalette.green }} />
          </Box>
        ) : load.phase === 'failed' ? (
          <_StatusRepostEmptyState
            Icon={WifiOff}
            title="Не удалось загрузить чаты"
            message="Проверьте соединение и попробуйте ещё раз."
          />
        ) : load.conversations.length === 0 ? (
          <_StatusRepostEmptyState
            Icon={ChatBubbleOutline}
            title="Пока нет чатов"
            message="Когда появятся диалоги, статус можно будет отправить сюда."
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {load.conversations.map((conversation) => (
              <_StatusRepostConversationRow
                key={conversation.id}
                conversation={conversation}
                onTap={() => {
                  onPick(conversation);
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The text column needs `minWidth: 0` to become narrower than a long name; without it the ellipsis
 * would not appear. The thumbnail is kept from shrinking, so long text cannot squeeze it.
 */
function _StatusRepostPreview({ status }: { readonly status: UserStatus }) {
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: paleGreen,
        border: '1px solid #D7ECDF',
        borderRadius: '18px',
      }}
    >
      <Box sx={{ width: 54, height: 54, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}>
        <RepostThumbnail status={status} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: BrandPalette.chatInk,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {status.isMine ? 'Вы' : status.displayName}
        </Box>
        <Box
          data-repost-label
          sx={{ ...clampedLines(2), fontSize: 13.5, color: BrandPalette.chatGrey }}
        >
          {_statusRepostLabel(status)}
        </Box>
      </Box>
    </Box>
  );
}

function RepostThumbnail({ status }: { readonly status: UserStatus }) {
  // Set when the picture fails to load, which sends the next render on to the icon below.
  const [failed, setFailed] = useState(false);
  const url = status.publicUrl ?? '';
  if (status.isImage && url !== '' && !failed) {
    return (
      <img
        src={url}
        alt=""
        onError={() => {
          setFailed(true);
        }}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  // Reached by videos, text statuses, photos without a URL and photos that failed. A video gets
  // the play icon without its file being requested; the rest share the picture icon.
  const Icon = status.isVideo ? PlayCircleOutlined : ImageOutlined;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: BrandPalette.green,
      }}
    >
      <Icon sx={{ fontSize: 28 }} />
    </Box>
  );
}

function _StatusRepostConversationRow({
  conversation,
  onTap,
}: {
  readonly conversation: ChatConversation;
  readonly onTap: () => void;
}) {
  // Drives both the disabled button and the fading. Opacity is set on the separate parts, not on
  // the whole row, so the row's background keeps its full colour.
  const enabled = !conversation.isBlocked;
  // Being blocked is tested before the type, so a blocked group reads "Заблокирован" and not
  // "Группа". The subtitle thereby explains why the row cannot be tapped.
  const subtitle = conversation.isBlocked
    ? 'Заблокирован'
    : conversation.type === 'group'
      ? 'Группа'
      : 'Личный чат';
  return (
    <ButtonBase
      data-repost-conversation={conversation.id}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '16px',
        bgcolor: '#F7F8F6',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ opacity: enabled ? 1 : 0.42, display: 'flex' }}>
        <AvatarBadge name={conversation.title} avatarUrl={conversation.avatarUrl} size={40} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: BrandPalette.chatInk,
            opacity: enabled ? 1 : 0.42,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {conversation.title}
        </Box>
        <Box
          sx={{
            fontSize: 13.5,
            color: BrandPalette.chatGrey,
            opacity: enabled ? 1 : 0.45,
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: paleGreen,
          color: BrandPalette.green,
          opacity: enabled ? 1 : 0.42,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* Inside the faded badge: 35 % in all. */}
        <SendRounded sx={{ fontSize: 20, opacity: enabled ? 1 : 0.35 / 0.42 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Shared by the failed and the empty list, which differ only in icon and wording. It offers no
 * button; as the list loads once per opening, trying again means opening the sheet anew.
 */
function _StatusRepostEmptyState({
  Icon,
  title,
  message,
}: {
  /**
   * The component itself is passed, not a rendered element, so the size is set here in one place.
   * The capital letter is required for JSX to treat the prop as a component.
   */
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly message: string;
}) {
  return (
    <Box sx={{ p: '28px', textAlign: 'center' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: paleGreen,
          color: BrandPalette.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 34 }} />
      </Box>
      <Box sx={{ mt: 2, fontSize: 19, fontWeight: 800, color: BrandPalette.chatInk }}>{title}</Box>
      <Box sx={{ mt: 1, fontSize: 15, color: BrandPalette.chatGrey }}>{message}</Box>
    </Box>
  );
}
