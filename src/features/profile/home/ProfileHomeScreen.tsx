/*
 * Draws the user's profile tab and connects its ProfileHomeScreenState to the app's services,
 * dialogs and scroll position. A context object built from these is handed to the state, which the
 * components below read and call; they hold no data themselves. Reloads come from two sides, a
 * pull on the list and a change of the shell's refresh counter, and both end in the state object.
 * Profile and groups have separate loading phases, so one can fail while the other is shown.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { AppServices } from '../../../services/AppServices';
import type { ScreenContext } from '../../../ui/navigation/ScreenContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { showAdaptiveTextInputDialog } from '../../../ui/views/AdaptiveTextInputDialog';
import { animateScrollTop } from '../../../ui/views/animateScrollTop';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { clampedLines } from '../../../ui/views/clampedLines';
import { PullToRefresh } from '../../../ui/views/PullToRefresh';
import { ProfileHomeScreenState, type ProfileGroupItem } from './ProfileHomeScreenState';
import { PushDiagnosticsSheet } from './PushDiagnosticsSheet';

/** How long the list takes to glide back to its top. */
const scrollToTopMs = 220;

/** Runs the status composer over a screen; true when a status was published. */
type StatusComposerOpener = (screen: ScreenContext, isShown: () => boolean) => Promise<boolean>;

export interface ProfileHomeScreenProps {
  /** The shell's reload counter of this tab. */
  readonly refreshTick: number;
  /** The statuses area's composer, handed in by the app. */
  readonly showStatusComposer: StatusComposerOpener;
}

/**
 * Gathers everything the state object needs from outside, so that it touches neither React nor
 * AppServices through this screen. The return type is inferred, and the call to the
 * ProfileHomeScreenState constructor is where a missing or wrong member shows up as a type error.
 */
function appProfileHomeContext(
  screen: ScreenContext,
  scroller: { readonly current: HTMLDivElement | null },
  showStatusComposer: StatusComposerOpener,
) {
  return {
    navigator: screen.navigator,
    authRepository: AppServices.authRepository,
    chatRepository: AppServices.chatRepository,
    profileRepository: AppServices.profileRepository,
    // A function rather than a value, so the overrides are read at the moment of use and not
    // frozen when the context is built.
    conversationAvatarOverrides: () => AppServices.conversationAvatarOverrides,
    cacheBustedUrl: AppServices.cacheBustedUrl,
    // The promise is dropped, so callers carry on without waiting for the message to go away.
    showSnackBar: (message: string) => {
      void screen.showSnackBar(message);
    },
    // Opens the dialog with the current name filled in and a limit of 80 characters. The dialog's
    // promise is returned as it is; nothing is trimmed or checked at this point.
    askName: (currentName: string) =>
      showAdaptiveTextInputDialog(screen, {
        title: 'Изменить имя',
        confirmLabel: 'Сохранить',
        labelText: 'Имя',
        initialValue: currentName,
        maxLength: 80,
        textCapitalization: 'words',
      }),
    // Binds the screen, so the state only has to supply isShown, the check that lets the composer
    // ask whether this tab is still in view.
    showStatusComposer: (isShown: () => boolean) => showStatusComposer(screen, isShown),
    // Wrapped in a function so that the method is looked up on AppServices and called on it each
    // time.
    syncNativeCallWatch: () => AppServices.syncNativeCallWatch(),
    getNativeCallWatchDiagnostics: AppServices.getNativeCallWatchDiagnostics,
    // The row type is taken from the sheet's own props, so a change there is checked here without
    // a second declaration.
    showDiagnostics: async (rows: Parameters<typeof PushDiagnosticsSheet>[0]['rows']) => {
      // Awaited, so the caller's promise settles only once that of the bottom sheet does. The two
      // settings buttons start their calls without waiting for them.
      await screen.showModalBottomSheet(() => (
        <PushDiagnosticsSheet
          rows={rows}
          onOpenNotificationSettings={() => void AppServices.openNativeNotificationSettings()}
          onOpenBatterySettings={() => void AppServices.openNativeBatterySettings()}
        />
      ));
    },
    scrollToTop: () => {
      // Waits for the next frame, so that changes already under way can reach the page before the
      // scroll starts.
      requestAnimationFrame(() => {
        const element = scroller.current;
        // Read inside the frame callback because the list may have been removed since the request;
        // a null or detached element is left alone.
        if (element !== null && element.isConnected) {
          void animateScrollTop(element, 0, scrollToTopMs);
        }
      });
    },
  };
}

/** The fifth tab of the shell: the user's own profile, quick actions and groups. */
export function ProfileHomeScreen({ refreshTick, showStatusComposer }: ProfileHomeScreenProps) {
  const screen = useScreenContext();
  // Created before the state because the context closes over it. It is still null at that point,
  // which is fine, as scrollToTop reads it only when called.
  const scroller = useRef<HTMLDivElement | null>(null);
  const state = useScreenState(
    () =>
      new ProfileHomeScreenState(
        appProfileHomeContext(screen, scroller, showStatusComposer),
        refreshTick,
      ),
  );
  // Also runs after the first render, with the same tick the constructor received, so
  // didUpdateRefreshTick has to cope with an unchanged value. Later it runs whenever the shell
  // raises the counter.
  useEffect(() => {
    state.didUpdateRefreshTick(refreshTick);
  }, [state, refreshTick]);
  // The two cards at the end follow profilePhase alone and exclude each other. The header and the
  // group list stay in place above them, so a failed profile load does not hide what is already
  // there.
  return (
    <Box sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <PullToRefresh
        onRefresh={() => state.reload()}
        scrollerRef={(element) => {
          // Puts the scrolling element into the ref that scrollToTop reads; without this, a
          // request to scroll would do nothing.
          scroller.current = element;
        }}
      >
        <Box sx={{ px: 2, pt: 2.5, pb: 3 }}>
          <Typography
            component="h1"
            sx={{
              px: 0.5,
              fontSize: 30,
              fontWeight: 800,
              lineHeight: 1.15,
              color: BrandPalette.green,
            }}
          >
            Профиль
          </Typography>
          <_ProfileHeader state={state} />
          <_ProfileSectionTitle>Быстрые действия</_ProfileSectionTitle>
          <_QuickActions state={state} />
          <_ProfileSectionTitle>Мои группы</_ProfileSectionTitle>
          <_GroupsSection state={state} />
          {state.profilePhase === 'loading' && (
            <_ProfileInfoCard Icon={GroupsOutlined} text="Обновляем профиль..." busy />
          )}
          {state.profilePhase === 'failed' && (
            <_ProfileInfoCard Icon={ErrorOutline} text="Не удалось загрузить профиль." error />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Shared look of the cards. It is spread first in each sx, so a property written after it wins, as
 * with the lighter background of the action tiles.
 */
const cardSx = {
  borderRadius: '24px',
  bgcolor: BrandPalette.panelGreen,
  border: '1px solid rgba(29, 170, 97, 0.14)',
} as const;

/**
 * The text column has minWidth 0, without which a long name would widen the row instead of ending
 * in an ellipsis. The span around the edit button is needed because a disabled button fires no
 * pointer events, and the tooltip listens on its child.
 */
function _ProfileHeader({ state }: { readonly state: ProfileHomeScreenState }) {
  // An empty string means there is no number to show, and the whole line is then left out rather
  // than drawn blank.
  const phone = state.phone;
  return (
    <Box
      data-testid="profile-header"
      sx={{ ...cardSx, mt: 2, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <_EditableAvatar state={state} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          data-testid="profile-name"
          sx={{
            fontSize: 20,
            fontWeight: 800,
            color: BrandPalette.ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {state.displayName}
        </Typography>
        {phone !== '' && (
          <Typography
            data-testid="profile-phone"
            sx={{
              mt: 0.25,
              fontSize: 15,
              color: BrandPalette.mutedInk,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {phone}
          </Typography>
        )}
      </Box>
      <Tooltip title="Изменить имя">
        <span>
          <IconButton
            aria-label="Изменить имя"
            disabled={!state.canEditName}
            onClick={() => void state.editName()}
            sx={{ color: BrandPalette.deepGreen, bgcolor: BrandPalette.white }}
          >
            {state.savingName ? <CircularProgress size={20} /> : <EditOutlined />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function _EditableAvatar({ state }: { readonly state: ProfileHomeScreenState }) {
  // The badge does not follow this flag alone: during an upload it stays green behind its white
  // spinner even if the button is disabled. It turns grey only when the photo cannot be changed
  // and no upload is running.
  const enabled = state.canChangePhoto;
  return (
    <ButtonBase
      aria-label="Изменить фото"
      disabled={!enabled}
      onClick={() => void state.changePhoto()}
      sx={{ position: 'relative', borderRadius: '50%', flex: '0 0 auto' }}
    >
      <Box data-testid="profile-avatar" data-avatar-url={state.avatarUrl ?? ''}>
        <AvatarBadge name={state.displayName} avatarUrl={state.avatarUrl} size={62} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 24,
          height: 24,
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          bgcolor: enabled || state.uploadingPhoto ? BrandPalette.green : '#B8C2C8',
          color: BrandPalette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.uploadingPhoto ? (
          <CircularProgress size={12} sx={{ color: BrandPalette.white }} />
        ) : (
          <PhotoCameraRounded sx={{ fontSize: 13 }} />
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * A second-level heading under the page's h1, which keeps the outline right for screen readers.
 */
function _ProfileSectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 3, mb: 1.25, px: 0.5, fontSize: 17, fontWeight: 800, color: BrandPalette.ink }}
    >
      {children}
    </Typography>
  );
}

/**
 * Only the status tile can be disabled: while a status is being published its title changes and
 * its action becomes undefined, which stops a second composer from being started there. The other
 * three tiles pass an action at all times.
 */
function _QuickActions({ state }: { readonly state: ProfileHomeScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <_ProfileActionTile
        Icon={AutoAwesomeOutlined}
        title={state.creatingStatus ? 'Публикуем статус...' : 'Создать статус'}
        subtitle="фото, видео или текст на 24 часа"
        onTap={state.creatingStatus ? undefined : () => void state.createStatus()}
      />
      <_ProfileActionTile
        Icon={GroupAddOutlined}
        title="Создать группу"
        subtitle="с нуля: название, участники из контактов"
        onTap={() => void state.createGroup()}
      />
      <_ProfileActionTile
        Icon={ContactsOutlined}
        title="Контакты и новый чат"
        subtitle="открыть контакты и начать новый диалог"
        onTap={() => {
          state.openContacts();
        }}
      />
      <_ProfileActionTile
        Icon={NotificationsActiveOutlined}
        title="Диагностика уведомлений"
        subtitle="проверить FCM, разрешения Android и входящие вызовы"
        onTap={() => void state.showPushDiagnostics()}
      />
    </Box>
  );
}

/** One quick action; without an action it is disabled and draws its icon grey. */
function _ProfileActionTile(props: {
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Required, though it may be undefined, so a caller cannot forget the action and get a disabled
   * tile by accident.
   */
  readonly onTap: (() => void) | undefined;
}) {
  const { Icon, onTap } = props;
  // The single source for the disabled state and the grey colours, so the two cannot disagree.
  const enabled = onTap !== undefined;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      sx={{
        ...cardSx,
        bgcolor: '#F6FBF8',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.75,
        px: 2,
        py: 1.5,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: '0 0 auto',
          borderRadius: '14px',
          bgcolor: enabled ? BrandPalette.paleGreen : '#EEF1F3',
          color: enabled ? BrandPalette.deepGreen : '#9AA5AC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.ink }}>
          {props.title}
        </Typography>
        <Typography
          sx={{
            mt: 0.25,
            fontSize: 13.5,
            lineHeight: 1.35,
            color: BrandPalette.mutedInk,
            ...clampedLines(2),
          }}
        >
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: '#9AA5AC', flex: '0 0 auto' }} />
    </ButtonBase>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading with nothing to show,
 * failed, empty, then the list. With three groups loaded, a reload falls through to the list,
 * while a first load shows the spinner card.
 */
function _GroupsSection({ state }: { readonly state: ProfileHomeScreenState }) {
  // A reload keeps the rows it already has in view until the new ones arrive.
  if (state.groupsPhase === 'loading' && state.groups.length === 0) {
    return <_ProfileInfoCard Icon={GroupsOutlined} text="Загружаем группы..." busy />;
  }
  // Tested before the length, so a failed load with no rows is not reported as having no groups.
  // The card is used without its error flag and therefore keeps the green style, unlike the one
  // for a failed profile load.
  if (state.groupsPhase === 'failed') {
    return <_ProfileInfoCard Icon={ErrorOutline} text="Не удалось загрузить группы." />;
  }
  // By this point loading and failure are ruled out for an empty list, so the user really has no
  // groups to show.
  if (state.groups.length === 0) {
    return <_ProfileInfoCard Icon={GroupsOutlined} text="Вы пока не состоите в группах." />;
  }
  return (
    <_ProfileGroupList
      groups={state.groups}
      onOpen={(conversation) => void state.openGroup(conversation)}
    />
  );
}

function _ProfileGroupList(props: {
  readonly groups: readonly ProfileGroupItem[];
  readonly onOpen: (conversation: ChatConversation) => void;
}) {
  // Rows are keyed by conversation id, not by position, so React matches each row to its group
  // when a reload changes the order. Ids must therefore be unique within the list. The hidden
  // overflow clips the rows to the card's rounded corners.
  return (
    <Box sx={{ ...cardSx, bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      {props.groups.map((item, index) => (
        <Box
          key={item.conversation.id}
          sx={index === 0 ? undefined : { borderTop: '1px solid #E6ECEF', ml: 9 }}
        >
          <_ProfileGroupRow item={item} onOpen={props.onOpen} />
        </Box>
      ))}
    </Box>
  );
}

function _ProfileGroupRow({
  item,
  onOpen,
}: {
  readonly item: ProfileGroupItem;
  readonly onOpen: (conversation: ChatConversation) => void;
}) {
  // The count is compared with undefined, not tested for truth, so an unknown count drops the line
  // while a count of 0 would still be printed.
  const { conversation, memberCount } = item;
  return (
    <ButtonBase
      data-testid="profile-group"
      onClick={() => {
        // Passes the whole conversation up, through the list, to state.openGroup; the row does no
        // navigation itself.
        onOpen(conversation);
      }}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5 }}
    >
      <AvatarBadge name={conversation.title} avatarUrl={conversation.avatarUrl} size={52} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: BrandPalette.chatInk,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {conversation.title}
        </Typography>
        {memberCount !== undefined && (
          <Typography sx={{ fontSize: 14, color: BrandPalette.chatGrey }}>
            {`${String(memberCount)} участников`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** A message card: an icon in a circle, or a spinner while busy; red in the error style. */
function _ProfileInfoCard(props: {
  readonly Icon: typeof SvgIcon;
  readonly text: string;
  /**
   * Replaces the icon with a spinner. It is independent of error, so a card given both would show
   * a red spinner.
   */
  readonly busy?: boolean;
  readonly error?: boolean;
}) {
  const { Icon, busy = false, error = false } = props;
  // Colours the icon or spinner in both styles, but the text only in the error style; otherwise
  // the text stays in the ink colour.
  const colour = error ? BrandPalette.red : BrandPalette.deepGreen;
  // The status role makes the card a polite live region, so screen readers can announce a change
  // of its text without moving focus.
  return (
    <Box
      role="status"
      sx={{ ...cardSx, mt: error ? 2 : 0, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: '0 0 auto',
          borderRadius: '50%',
          bgcolor: error ? 'rgba(231, 59, 74, 0.1)' : BrandPalette.paleGreen,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: colour }} /> : <Icon />}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: error ? colour : BrandPalette.ink }}>
        {props.text}
      </Typography>
    </Box>
  );
}
