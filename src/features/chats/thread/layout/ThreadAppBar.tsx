import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';
import { useLongPress } from '../../../../ui/views/useLongPress';
import { AvatarBadge } from '../../../../ui/views/AvatarBadge';

export const threadAppBarHeight = 74;

/** Selection mode's bar: the count, and the way out of it and to delete what is chosen. */
export interface ThreadSelectionBar {
  readonly count: number;
  readonly onClose: () => void;
  readonly onDelete?: (() => void) | undefined;
}

export interface ThreadAppBarProps {
  readonly title: string;
  readonly statusLine: string;
  readonly avatarUrl: string | undefined;
  /** Drawn in grey italics. */
  readonly blocked: boolean;
  readonly onBack: () => void;
  /** The avatar, title and status line as one tappable area. */
  readonly onOpenProfile?: (() => void) | undefined;
  /** Set in selection mode, which swaps the back arrow for a cross and shows the count. */
  readonly selection?: ThreadSelectionBar | undefined;
  /** A direct conversation's video and call buttons; a long press plays an incoming call. */
  readonly calls?: ThreadCallButtons | undefined;
  /** The conversation menu's button, outside selection mode. */
  readonly onMenu?: ((anchor: Element) => void) | undefined;
}

export interface ThreadCallButtons {
  readonly onCall: (kind: 'audio' | 'video') => void;
  readonly onSimulateIncoming: (kind: 'audio' | 'video') => void;
}

function CallButton({ kind, calls }: { kind: 'audio' | 'video'; calls: ThreadCallButtons }) {
  const press = useLongPress({
    onTap: () => {
      calls.onCall(kind);
    },
    onLongPress: () => {
      calls.onSimulateIncoming(kind);
    },
  });
  const label = kind === 'video' ? 'Видеозвонок' : 'Аудиозвонок';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} {...press} sx={{ color: BrandPalette.chatInk }}>
        {kind === 'video' ? <VideocamRounded /> : <CallRounded />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The conversation's app bar: the way back, the conversation's avatar, title and status line,
 * or in selection mode the number of chosen messages with their delete button. Drawn again only
 * when one of its props changes, so a message sent or received leaves it alone.
 */
export const ThreadAppBar = memo(function ThreadAppBar({
  title,
  statusLine,
  avatarUrl,
  blocked,
  onBack,
  onOpenProfile,
  selection,
  calls,
  onMenu,
}: ThreadAppBarProps) {
  const heading = (
    <>
      <AvatarBadge name={title} avatarUrl={avatarUrl ?? null} size={50} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 }}>
        <span
          data-thread-title
          style={{
            ...oneLine,
            fontSize: 17,
            fontWeight: 700,
            lineHeight: 1.2,
            color: blocked ? BrandPalette.chatGrey : BrandPalette.chatInk,
            fontStyle: blocked ? 'italic' : 'normal',
          }}
        >
          {title}
        </span>
        <span
          data-thread-status
          style={{ ...oneLine, fontSize: 13, lineHeight: 1.2, color: BrandPalette.chatGrey }}
        >
          {statusLine}
        </span>
      </span>
    </>
  );
  return (
    <header
      style={{
        flex: '0 0 auto',
        height: threadAppBarHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px 0 4px',
        background: '#FFFFFF',
        boxShadow: '0 1px 0 rgba(11, 20, 26, 0.08)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {selection === undefined ? (
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: BrandPalette.chatInk }}>
          <ArrowBackRounded />
        </IconButton>
      ) : (
        <IconButton
          aria-label="Отменить выбор"
          onClick={selection.onClose}
          sx={{ color: BrandPalette.chatInk }}
        >
          <CloseRounded />
        </IconButton>
      )}
      <TitleArea onTap={onOpenProfile}>{heading}</TitleArea>
      {selection === undefined && calls !== undefined && (
        <>
          <CallButton kind="video" calls={calls} />
          <CallButton kind="audio" calls={calls} />
        </>
      )}
      {selection === undefined && onMenu !== undefined && (
        <Tooltip title="Меню">
          <IconButton
            aria-label="Меню чата"
            onClick={(event) => {
              onMenu(event.currentTarget);
            }}
            sx={{ color: BrandPalette.chatInk }}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      )}
      {selection !== undefined && (
        <>
          <span
            data-selection-count
            style={{ fontSize: 18, fontWeight: 800, color: BrandPalette.chatInk, padding: '0 6px' }}
          >
            {selection.count}
          </span>
          {selection.onDelete !== undefined && (
            <Tooltip title="Удалить выбранные">
              <IconButton
                aria-label="Удалить выбранные"
                onClick={selection.onDelete}
                sx={{ color: BrandPalette.chatInk }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          )}
        </>
      )}
    </header>
  );
});

const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

function TitleArea({
  onTap,
  children,
}: {
  readonly onTap: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  // In px as strings: the button's `sx` would read bare numbers as theme spacing and radius units.
  const layout = {
    flex: '1 1 auto',
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '4px 6px',
    borderRadius: '12px',
    justifyContent: 'flex-start',
    textAlign: 'left',
  } as const;
  if (onTap === undefined) return <div style={layout}>{children}</div>;
  return (
    <ButtonBase onClick={onTap} sx={layout}>
      {children}
    </ButtonBase>
  );
}
