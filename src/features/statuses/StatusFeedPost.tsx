/*
 * Renders one author's post as a swipeable carousel, with a header, action row and caption that
 * follow the page on screen. Normally the scroll position drives `page`, `page` selects `status`,
 * and that status is handed to the header, the caption and the buttons. The flow reverses when the
 * list of ids changes: the page is worked out again during render, and a layout effect then
 * scrolls the carousel to it. Likes, subscriptions and deletions are not stored here; they arrive
 * as props and leave through the `actions` callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import type { UserStatus } from '../../data/statuses/UserStatus';
import type { MenuEntry } from '../../ui/navigation/ScreenContext';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { keptPageIndex, latestStatusPageIndex, type StatusFeedGroup } from './feedGroups';
import { StatusCommentIcon, StatusRepostIcon } from './statusActionIcons';
import { _StatusFeedSurface } from './StatusFeedSurface';
import { clampedLines } from '../../ui/views/clampedLines';
import { BrandPalette } from '../../ui/theme/BrandPalette';

const actionInk = 'rgba(17, 27, 33, 0.74)';
const disabledActionInk = 'rgba(17, 27, 33, 0.38)';
const likedRed = '#E84D67';

/** What a post does with the status it shows. */
export interface StatusPostActions {
  readonly onDelete: (status: UserStatus) => void;
  readonly onToggleLike: (status: UserStatus) => void;
  /**
   * Leaving this out disables the comment button on each page; it is also disabled on the user's
   * own statuses.
   */
  readonly onComment?: (status: UserStatus) => void;
  /**
   * Leaving this out disables the repost button. Unlike commenting, reposting stays available on
   * the user's own statuses.
   */
  readonly onRepost?: (status: UserStatus) => void;
  readonly onToggleSubscription: (status: UserStatus) => void;
  readonly onHideAuthor: (status: UserStatus) => void;
  /** A tap on a photo or video page. */
  readonly onOpenMedia: (status: UserStatus) => void;
  /**
   * Resolves to the `value` of the chosen entry. A null result matches no entry, so the header
   * then does nothing.
   */
  readonly showMenu: <T>(anchor: Element, entries: readonly MenuEntry<T>[]) => Promise<T | null>;
}

export interface StatusFeedPostProps {
  readonly group: StatusFeedGroup;
  readonly highlighted: boolean;
  /**
   * While the shown status's id is in this set, its like button is disabled and shows a spinner in
   * place of the heart.
   */
  readonly pendingLikeIds: ReadonlySet<string>;
  readonly subscribed: boolean;
  readonly actions: StatusPostActions;
}

/** The pages are the same statuses when their ids are. */
function idsOf(statuses: readonly UserStatus[]): string {
  // Order counts as well: the same two statuses swapped give a different string. A new array with
  // the same ids in the same order gives an equal string, so a plain re-render of the parent does
  // not move the carousel.
  return statuses.map((status) => status.id).join('\n');
}

/** True once the element comes within a screen's height of the viewport. */
function useNearViewport(element: Element | null): boolean {
  // Where the browser has no IntersectionObserver this starts as true and the effect below returns
  // early, so media still loads instead of waiting for a signal that cannot come.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // The element is null on the first render, before the ref has been attached. The effect
    // depends on the element, so it runs again and starts observing once there is one.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // The margin adds one viewport height above and below. With an 800px viewport, a post counts
    // as near from 800px below the bottom edge to 800px above the top edge, and the flag drops
    // back to false once it leaves that range.
    const observer = new IntersectionObserver(
      (entries) => {
        setNear(entries.some((entry) => entry.isIntersecting));
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return near;
}

/**
 * One author's post: the header, a carousel of their statuses with its dots, the like, comment
 * and repost actions and the caption, each for the page on screen. The carousel keeps showing
 * the same status when statuses are added or removed around it.
 */
export function StatusFeedPost({
  group,
  highlighted,
  pendingLikeIds,
  subscribed,
  actions,
}: StatusFeedPostProps) {
  const { statuses } = group;
  const ids = idsOf(statuses);
  const [page, setPage] = useState(() => latestStatusPageIndex(statuses));
  // The list that `page` currently refers to. An index means nothing without its list, so the old
  // statuses are kept to find where the shown one has moved.
  const [shown, setShown] = useState({ ids, statuses });
  /** A page the carousel is to jump to without animation, set when the group changes. */
  const [jump, setJump] = useState<{ readonly page: number } | null>(null);
  // State is set during render on purpose: React restarts this component before rendering its
  // children, so the old index is not painted against the new list. `setShown` must run whenever
  // this branch is entered, because it makes the condition false on the next pass and so prevents
  // an endless loop.
  if (shown.ids !== ids) {
    const next = keptPageIndex(shown.statuses, page, statuses);
    setShown({ ids, statuses });
    // If the index is unchanged, the scroll offset is already right and no jump is needed.
    if (next !== page) {
      setPage(next);
      // A fresh object makes the effect run even when the page number repeats. Say an insertion
      // moves page 2 to 3, the user swipes back to 2, and another insertion moves it to 3 again: a
      // bare number would compare equal and the carousel would stay behind.
      setJump({ page: next });
    }
  }
  // Keeps the index inside the list: page 5 of 3 statuses becomes 2. An empty list gives -1, the
  // lookup finds nothing, and `group.latest` is used instead.
  const current = Math.min(Math.max(page, 0), statuses.length - 1);
  const status = statuses[current] ?? group.latest;
  const { onComment, onRepost } = actions;
  // Undefined doubles as the disabled state: the button reads it to switch itself off and the
  // icon's colour is picked from it, so the two cannot disagree.
  const comment =
    onComment === undefined || status.isMine
      ? undefined
      : () => {
          onComment(status);
        };
  const repost =
    onRepost === undefined
      ? undefined
      : () => {
          onRepost(status);
        };

  // Held in state, not in a ref, because attaching the element has to cause a render that passes
  // it to `useNearViewport`.
  const [post, setPost] = useState<HTMLElement | null>(null);
  const near = useNearViewport(post);
  const carousel = useRef<HTMLDivElement | null>(null);
  // Runs after the new pages are in the DOM but before the browser paints, so the wrong page does
  // not flash. Page 3 at a width of 400px scrolls to 1200. The scroll event that follows rounds
  // back to page 3 and changes nothing.
  useLayoutEffect(() => {
    const element = carousel.current;
    if (jump === null || element === null) return;
    element.scrollLeft = jump.page * element.clientWidth;
  }, [jump]);

  return (
    <Box
      ref={setPost}
      component="article"
      data-status-author={group.authorId}
      data-status-id={status.id}
      sx={{
        mb: 1.5,
        bgcolor: highlighted ? 'rgba(231, 247, 237, 0.72)' : '#FFFFFF',
        transition: 'background-color 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <_StatusFeedHeader status={status} subscribed={subscribed} actions={actions} />
      <Box sx={{ position: 'relative', aspectRatio: '0.8' }}>
        <Box
          ref={carousel}
          data-status-carousel
          onScroll={(event) => {
            const element = event.currentTarget;
            // A carousel without layout has zero width, and 0 / 0 would store NaN as the page.
            if (element.clientWidth === 0) return;
            // Rounding switches the page at the halfway point: at a width of 400px, an offset of
            // 190 is still page 0 and 210 is page 1. The header, actions and caption therefore
            // change during the swipe, not after it settles.
            const next = Math.round(element.scrollLeft / element.clientWidth);
            if (next !== page) setPage(next);
          }}
          sx={{
            height: '100%',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {statuses.map((item, index) => (
            <Box
              key={item.id}
              data-status-page={item.id}
              sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
            >
              <_StatusFeedSurface
                status={item}
                buildMedia={near && Math.abs(index - current) <= 1}
                onOpen={actions.onOpenMedia}
              />
            </Box>
          ))}
        </Box>
        {statuses.length > 1 && (
          <_StatusCarouselDots count={statuses.length} activeIndex={current} />
        )}
      </Box>
      <Box sx={{ height: 46, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <_StatusLikeAction
          pending={pendingLikeIds.has(status.id)}
          liked={status.likedByMe}
          likeCount={status.likeCount}
          onPressed={() => {
            actions.onToggleLike(status);
          }}
        />
        <_StatusActionButton
          label="Комментировать"
          icon={<StatusCommentIcon color={comment === undefined ? disabledActionInk : actionInk} />}
          onPressed={comment}
        />
        <_StatusActionButton
          label="Репост"
          icon={<StatusRepostIcon color={repost === undefined ? disabledActionInk : actionInk} />}
          onPressed={repost}
        />
      </Box>
      <_StatusCaption status={status} />
    </Box>
  );
}

function _StatusFeedHeader({
  status,
  subscribed,
  actions,
}: {
  readonly status: UserStatus;
  readonly subscribed: boolean;
  readonly actions: StatusPostActions;
}) {
  // The closure keeps the status that was shown when the menu opened, so the choice applies to
  // that one even if the carousel moves while the menu is up.
  const openMenu = async (anchor: Element) => {
    const entries: MenuEntry<'delete' | 'hide'>[] = status.isMine
      ? [{ value: 'delete', label: 'Удалить', destructive: true }]
      : [{ value: 'hide', label: 'Скрыть посты автора' }];
    const chosen = await actions.showMenu(anchor, entries);
    if (chosen === 'delete') actions.onDelete(status);
    if (chosen === 'hide') actions.onHideAuthor(status);
  };
  return (
    <Box sx={{ height: 46, display: 'flex', alignItems: 'center', gap: 1.25, pl: 1.5, pr: 0.5 }}>
      <AvatarBadge name={status.displayName} avatarUrl={status.avatarUrl} size={32} />
      <Box
        data-status-name
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: 15.5,
          fontWeight: 700,
          color: BrandPalette.chatInk,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {status.isMine ? 'Вы' : status.displayName}
      </Box>
      {!status.isMine && (
        <Button
          size="small"
          onClick={() => {
            // One callback serves both directions; the button only reports the press, and its
            // label changes when the `subscribed` prop does.
            actions.onToggleSubscription(status);
          }}
          sx={{
            flexShrink: 0,
            fontWeight: 700,
            textTransform: 'none',
            fontSize: 14,
            color: subscribed ? BrandPalette.chatGrey : BrandPalette.chatInk,
          }}
        >
          {subscribed ? 'Подписан' : 'Подписаться'}
        </Button>
      )}
      <Tooltip title="Еще">
        <IconButton
          aria-label="Еще"
          onClick={(event) => {
            // `currentTarget` is read while the event is still being handled, since React clears
            // it afterwards. `void` marks the promise as deliberately not awaited.
            void openMenu(event.currentTarget);
          }}
          sx={{ color: BrandPalette.chatInk }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Purely decorative: the dots are hidden from assistive technology and let pointer events through,
 * so a swipe that starts on them still reaches the carousel. Index keys are enough because a dot
 * has no state or identity beyond its position.
 */
function _StatusCarouselDots({
  count,
  activeIndex,
}: {
  readonly count: number;
  readonly activeIndex: number;
}) {
  return (
    <Box
      aria-hidden
      data-status-dots
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Box
          key={index}
          data-active={index === activeIndex ? 'true' : undefined}
          sx={{
            width: 6,
            height: 6,
            mx: '2px',
            borderRadius: '50%',
            bgcolor: index === activeIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.54)',
            boxShadow: '0 0 2px rgba(0, 0, 0, 0.35)',
            transition: 'background-color 160ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The span around the button is needed because a disabled button fires no pointer events, and the
 * tooltip must have an element that does. The count sits in a fixed-width box, so the neighbouring
 * buttons do not shift when it appears or grows. It is left out at zero, and keying it by its
 * value remounts it on a change such as 4 to 5, which replays the fade-in.
 */
function _StatusLikeAction({
  pending,
  liked,
  likeCount,
  onPressed,
}: {
  readonly pending: boolean;
  readonly liked: boolean;
  readonly likeCount: number;
  readonly onPressed: () => void;
}) {
  return (
    <Box sx={{ width: 94, height: 50, display: 'flex', alignItems: 'center' }}>
      <Tooltip title="Нравится">
        <span>
          <IconButton
            aria-label="Нравится"
            aria-pressed={liked}
            disabled={pending}
            onClick={onPressed}
            sx={{ width: 50, height: 50 }}
          >
            {pending ? (
              <CircularProgress size={20} thickness={4.4} />
            ) : liked ? (
              <Favorite sx={{ fontSize: 34, color: likedRed }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 34, color: BrandPalette.chatInk }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ width: 34, overflow: 'hidden' }}>
        {likeCount >= 1 && (
          <Box
            key={likeCount}
            data-like-count
            component="span"
            sx={{
              display: 'block',
              fontSize: 13,
              fontWeight: 800,
              color: BrandPalette.chatInk,
              whiteSpace: 'nowrap',
              animation: 'statusLikeCountIn 140ms ease-out',
              '@keyframes statusLikeCountIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            {likeCount}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function _StatusActionButton({
  label,
  icon,
  onPressed,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Undefined disables the button. The wrapping span then keeps the tooltip working, as it does
   * for the like button.
   */
  readonly onPressed: (() => void) | undefined;
}) {
  return (
    <Box sx={{ width: 58, height: 50, display: 'flex', alignItems: 'center' }}>
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            disabled={onPressed === undefined}
            onClick={onPressed}
            sx={{ width: 50, height: 50 }}
          >
            {icon}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function _StatusCaption({ status }: { readonly status: UserStatus }) {
  // Missing text and text of spaces alone both end up empty, and the caption then takes no room at
  // all. Otherwise the trimmed text follows the bold name after a colon.
  const text = status.text?.trim() ?? '';
  if (text === '') return null;
  return (
    <Box
      data-status-caption
      sx={{
        px: 2,
        pb: 1,
        fontSize: 15,
        lineHeight: 1.4,
        color: BrandPalette.chatInk,
        ...clampedLines(3),
      }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        {status.isMine ? 'Вы' : status.displayName}
      </Box>
      {`: ${text}`}
    </Box>
  );
}
