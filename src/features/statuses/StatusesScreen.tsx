/*
 * Draws the statuses tab and turns gestures into calls on a StatusesScreenState, which holds the
 * feed, the loading flag, the error text and the pending likes. The component keeps no such data
 * itself: it joins app services and screen functions into the state's dependencies, then renders
 * what the state exposes. A reload starts from a pull or from a changed refreshTick. The rail and
 * the posts come from the same groups, and a tap in the rail goes through the state to the
 * scroller attached here.
 */
import { useCallback, useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import type { UserStatus } from '../../data/statuses/UserStatus';
import { AppServices } from '../../services/AppServices';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import type { StatusFeedGroup } from './feedGroups';
import { DomStatusFeedScroll } from './feedScroll';
import { StatusFeedPost, type StatusPostActions } from './StatusFeedPost';
import { showStatusComposer } from './composer/showStatusComposer';
import { StatusesScreenState } from './StatusesScreenState';
import { showStatusRepostSheet } from './StatusRepostSheet';
import { _showStatusImage, _showStatusVideo } from './StatusViewers';
import { BrandPalette } from '../../ui/theme/BrandPalette';

/** Room under the last post, above the shell's bar. */
const bottomClearance = 88;

export interface StatusesScreenProps {
  /** Raised by the shell each time the tab is chosen. */
  readonly refreshTick: number;
}

/** The statuses tab: one post per author, a rail of authors above them. */
export function StatusesScreen({ refreshTick }: StatusesScreenProps) {
  const context = useScreenContext();
  // The state gets plain functions and repositories instead of React objects, which lets it run
  // without a rendered screen. AppServices is read inside the factory, not while the module loads.
  const state = useScreenState(
    () =>
      new StatusesScreenState(
        {
          statusRepository: AppServices.statusRepository,
          chatRepository: AppServices.chatRepository,
          navigator: context.navigator,
          showSnackBar: (message) => {
            void context.showSnackBar(message);
          },
          // The conversations are passed as a function, so the sheet decides when to request them.
          showRepostSheet: (status) =>
            showStatusRepostSheet(context, status, () =>
              AppServices.chatRepository.listConversations(),
            ),
          publishConversationMessage: AppServices.publishConversationMessage,
          showStatusComposer: (isShown) => showStatusComposer(context, isShown),
        },
        refreshTick,
      ),
  );
  // On mount this hands over the same number the state was constructed with; a real refresh is a
  // number that differs from it.
  useEffect(() => {
    state.didUpdateRefreshTick(refreshTick);
  }, [state, refreshTick]);

  // One object is shared by the posts and keeps its identity between renders while state and
  // context stay the same.
  const actions = useMemo<StatusPostActions>(
    () => ({
      // The promises are not awaited in these handlers: the outcome reaches the screen through the
      // state's fields and snack bars.
      onDelete: (status) => void state.deleteStatus(status),
      onToggleLike: (status) => void state.toggleStatusLike(status),
      onComment: (status) => void state.openStatusComment(status),
      onRepost: (status) => void state.openStatusRepost(status),
      onToggleSubscription: (status) => {
        state.toggleAuthorSubscription(status);
      },
      onHideAuthor: (status) => {
        state.hideAuthor(status);
      },
      // Anything that isn't a video goes to the photo viewer. Both viewers ignore a status without
      // an address, so no check is needed here.
      onOpenMedia: (status: UserStatus) => {
        if (status.isVideo) _showStatusVideo(context.navigator, status);
        else _showStatusImage(context.navigator, status);
      },
      showMenu: (anchor, entries) => context.showMenu(anchor, entries),
    }),
    [state, context],
  );
  // Memoized because React calls a ref callback with null and then with the element again whenever
  // the function changes, which would detach the scroller on ordinary renders. A null element
  // becomes undefined, leaving the state without a scroller.
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachScroll(element === null ? undefined : new DomStatusFeedScroll(element));
    },
    [state],
  );

  // Read once, so the rail, the length checks and the posts of one render agree.
  const groups = state.groups;
  // Loading is tested before the groups, so a reload shows the spinner under a rail that still has
  // its authors. The error card is independent of both and sits above the posts without replacing
  // them.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#FFFFFF' }}>
      <PullToRefresh onRefresh={() => state.reload()} scrollerRef={attachScroller}>
        <Box sx={{ pb: `${String(bottomClearance)}px` }}>
          <Box
            component="h1"
            sx={{
              m: 0,
              px: 2.5,
              pt: 3,
              pb: 1,
              fontSize: 28,
              fontWeight: 800,
              lineHeight: 1.15,
              color: BrandPalette.green,
            }}
          >
            Статусы
          </Box>
          {groups.length > 0 && (
            <_StatusStoryRail
              groups={groups}
              onSelect={(group) => {
                // The jump also sets highlightedUserId for a while, which reaches the matching
                // post as its highlighted prop.
                void state.scrollToStatusGroup(group);
              }}
            />
          )}
          {state.errorText !== undefined && <_StatusError message={state.errorText} />}
          {state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress sx={{ color: BrandPalette.green }} />
            </Box>
          ) : groups.length > 0 ? (
            groups.map((group) => (
              <StatusFeedPost
                key={group.authorId}
                group={group}
                highlighted={state.highlightedUserId === group.authorId}
                pendingLikeIds={state.pendingLikeIds}
                subscribed={state.subscribedAuthorIds.has(group.authorId)}
                actions={actions}
              />
            ))
          ) : (
            <_StatusEmptyCard message="Статусы контактов появятся здесь. Свой статус можно опубликовать из профиля." />
          )}
        </Box>
      </PullToRefresh>
      <Fab
        aria-label="Новый статус"
        onClick={() => {
          // No reload is needed here, since composeStatus does it once the composer reports a
          // publication.
          void state.composeStatus();
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: BrandPalette.green,
          color: '#FFFFFF',
          boxShadow: '0 6px 16px rgba(29, 170, 97, 0.35)',
          '&:hover': { bgcolor: BrandPalette.greenPressed },
        }}
      >
        <AddAPhotoOutlined />
      </Fab>
    </Box>
  );
}

/**
 * The buttons have a fixed width and don't shrink, so a long rail scrolls sideways with its
 * scrollbar hidden. Ten authors take 10 × 46 px plus nine gaps of 6 px, 514 px in all, before the
 * side padding.
 */
function _StatusStoryRail({
  groups,
  onSelect,
}: {
  readonly groups: readonly StatusFeedGroup[];
  readonly onSelect: (group: StatusFeedGroup) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Авторы статусов"
      sx={{
        height: 58,
        boxSizing: 'border-box',
        display: 'flex',
        gap: '6px',
        px: '10px',
        pt: '7px',
        pb: '9px',
        overflowX: 'auto',
        borderBottom: '1px solid #E9EDEF',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {groups.map((group) => {
        // Name and picture come from a single status of the group, so an author has one label even
        // if older statuses carry another name.
        const { displayName, avatarUrl } = group.latest;
        return (
          <Tooltip key={group.authorId} title={displayName}>
            <ButtonBase
              aria-label={displayName}
              data-rail-author={group.authorId}
              centerRipple
              onClick={() => {
                onSelect(group);
              }}
              sx={{ flex: '0 0 46px', width: 46, height: 42, borderRadius: '50%' }}
            >
              <AvatarBadge name={displayName} avatarUrl={avatarUrl} size={42} />
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * Also appears after a failed load, which leaves the groups empty and sets no errorText.
 */
function _StatusEmptyCard({ message }: { readonly message: string }) {
  return (
    <Box
      data-status-empty
      sx={{
        mx: 2,
        mt: 2,
        p: 2.5,
        borderRadius: '20px',
        bgcolor: '#F1FBF4',
        border: '1px solid rgba(29, 170, 97, 0.16)',
        fontSize: 15,
        lineHeight: 1.45,
        color: '#3B4A54',
      }}
    >
      {message}
    </Box>
  );
}

/**
 * Mounted only while there is an error, so the alert role lets screen readers announce it as it
 * appears.
 */
function _StatusError({ message }: { readonly message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 2,
        mt: 1.5,
        mb: 0.5,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        bgcolor: '#FDECEC',
        border: '1px solid rgba(211, 47, 47, 0.22)',
        color: '#B3261E',
        fontSize: 14.5,
        fontWeight: 600,
      }}
    >
      {message}
    </Box>
  );
}
