/*
 * Draws a group's profile page and connects it to its state object. The outer component builds
 * that state from the app's services, the page's context and a set of dialogs, then passes it with
 * the menus to a view that takes everything through its props. Taps go from the view to the
 * state's methods, and the view draws again from the state's fields. Menus take a detour: the view
 * opens one at the pressed element, waits for the choice and hands it to the state. The member
 * list is a separate component with its own loading, failed, empty and filled looks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { AppServices } from '../../../services/AppServices';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import type { MenuAnchor } from '../../../ui/navigation/ScreenContext';
import { useScreenState } from '../../../ui/useScreenState';
import { showAdaptiveTextInputDialog } from '../../../ui/views/AdaptiveTextInputDialog';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { PullToRefresh } from '../../../ui/views/PullToRefresh';
import { acceptForExtensions, openFileInput } from '../../../platform/filePicker';
import {
  GroupProfileBodyState,
  type GroupMenuAction,
  type GroupProfileArgs,
} from './GroupProfileBodyState';
import {
  groupPhotoExtensions,
  memberCountLine,
  memberMenuEntries,
  participantRoleLabel,
  type MemberAction,
} from './groupRules';
import { showInvitePolicySheet } from './InvitePolicySheet';
import { ParticipantTile } from './ParticipantTile';
import type { ProfileBodyContext } from './profileBodyContext';
import {
  ContactActionButton,
  ContactActionRow,
  ProfileAppBar,
  ProfileSection,
  ProfileStateCard,
  ProfileTile,
} from './profileViews';
import { BrandPalette } from '../../../ui/theme/BrandPalette';

/**
 * Built once from the extensions in the group rules, so the file dialog offers what those rules
 * list.
 */
const photoAccept = acceptForExtensions(groupPhotoExtensions);
/**
 * Shared by the members heading and the short bar under it.
 */
const accent = '#5B6EE1';

export interface GroupProfileBodyProps {
  readonly args: GroupProfileArgs;
  readonly context: ProfileBodyContext;
  readonly onBack: () => void;
}

/** What the group page opens over itself: its menus, asked for by the view. */
export interface GroupMenus {
  /**
   * Resolves to null when the menu closes without a choice, and callers must check for that before
   * acting.
   */
  showGroupMenu(anchor: MenuAnchor): Promise<GroupMenuAction | null>;
  /**
   * The entries come from the caller because they differ by member, whereas the group menu is the
   * same for the whole page.
   */
  showMemberMenu(
    anchor: MenuAnchor,
    entries: readonly { value: MemberAction; label: string }[],
  ): Promise<MemberAction | null>;
}

/**
 * The part that knows about the app's services and the surrounding screen. Everything below it
 * works from props, so the view can be rendered with any state and menus of the right type.
 */
export function GroupProfileBody({ args, context, onBack }: GroupProfileBodyProps) {
  const screen = useScreenContext();
  // Takes a factory rather than a finished object, which leaves the moment of creation to the
  // hook. Repositories, dialogs and the photo picker are all handed in here, so the state does not
  // have to reach for AppServices or the screen itself.
  const state = useScreenState(
    () =>
      new GroupProfileBodyState(args, {
        ...context,
        chatRepository: AppServices.chatRepository,
        profileRepository: AppServices.profileRepository,
        // A function, not a value: the user is asked for when the state calls it, and a failed
        // request rejects inside the state's own call. The view later passes the resulting id to
        // the member menu rules.
        loadCurrentUserId: async () =>
          (await AppServices.authRepository.meWithRefreshFallback()).user.id,
        avatarOverrides: AppServices.conversationAvatarOverrides,
        cacheBustedUrl: AppServices.cacheBustedUrl,
        publishConversationAvatar: AppServices.publishConversationAvatar,
        // Wrapped so that the file dialog opens when the state asks for a photo, not while the
        // page is being drawn.
        pickPhoto: () => openFileInput({ accept: photoAccept }),
        // This and the invite policy sheet close over the screen they open on, so the state passes
        // just the options or the current policy.
        showTextInputDialog: (options) => showAdaptiveTextInputDialog(screen, options),
        showInvitePolicySheet: (current) => showInvitePolicySheet(screen, current),
      }),
  );
  // Created again on each render, which costs nothing in behaviour because the object keeps no
  // data; it merely forwards to the screen.
  const menus: GroupMenus = {
    showGroupMenu: (anchor) =>
      screen.showMenu<GroupMenuAction>(anchor, [
        { value: 'rename', label: 'Переименовать группу' },
        { value: 'delete', label: 'Удалить группу', destructive: true },
      ]),
    showMemberMenu: (anchor, entries) => screen.showMenu<MemberAction>(anchor, entries),
  };
  return <GroupProfileView state={state} menus={menus} onBack={onBack} />;
}

/** The group profile's layout over its state. */
export function GroupProfileView({
  state,
  menus,
  onBack,
}: {
  /**
   * The view subscribes to nothing on its own. Redraws come from the component that holds the
   * state through useScreenState, so anything rendering this view directly must also redraw it
   * when the state changes.
   */
  readonly state: GroupProfileBodyState;
  readonly menus: GroupMenus;
  readonly onBack: () => void;
}) {
  // Decides which tiles can be pressed: adding members needs canAddMembers, while changing the
  // invite policy needs canManage. In an open group a member may therefore have the first without
  // the second, if the rights say so.
  const rights = state.rights;
  // Any policy other than 'members' is drawn as a closed group, including a value that is not
  // known yet. The flag picks the lock icon, the title and the subtitles of two tiles, so they
  // always agree.
  const open = state.invitePolicy === 'members';
  // Picks the icon and the subtitle of the notification tile. That tile is disabled by the busy
  // flag, not by rights, since a member sets notifications for himself.
  const notificationsOn = state.notificationsEnabled;
  // One handler for two targets, the avatar and the camera button on its edge. The promise is
  // dropped because a click handler has no use for it.
  const changePhoto = () => void state.changeGroupPhoto();
  // The app bar stays outside the scrolling part. The box below it needs a minimum height of zero,
  // because a flex child otherwise refuses to shrink below its content and would push past the
  // screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F6F8F7' }}>
      <ProfileAppBar
        title="Профиль группы"
        onBack={onBack}
        actions={
          <IconButton
            aria-label="Ещё"
            onClick={(event) => {
              // Read while the event is being handled, since currentTarget is no longer set once
              // the dispatch is over. The menu needs the element to place itself.
              const anchor = event.currentTarget;
              void menus.showGroupMenu(anchor).then((action) => {
                // Null means the menu was closed without a choice, so nothing is passed to the
                // state.
                if (action !== null) void state.handleGroupMenu(action);
              });
            }}
            sx={{ color: BrandPalette.chatInk }}
          >
            <MoreVertRounded />
          </IconButton>
        }
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.reload()}>
          <Box sx={{ pb: 4 }}>
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2, px: 2 }}
            >
              <Box sx={{ position: 'relative', width: 104, height: 104 }}>
                <ButtonBase
                  aria-label="Фото группы"
                  onClick={changePhoto}
                  sx={{ borderRadius: '50%' }}
                >
                  <AvatarBadge name={state.groupTitle} avatarUrl={state.avatarUrl} size={104} />
                </ButtonBase>
                <IconButton
                  aria-label="Сменить фото группы"
                  onClick={changePhoto}
                  sx={{
                    position: 'absolute',
                    right: -2,
                    bottom: -2,
                    width: 36,
                    height: 36,
                    bgcolor: BrandPalette.deepGreen,
                    color: '#FFFFFF',
                    border: '3px solid #F6F8F7',
                    '&:hover': { bgcolor: BrandPalette.deepGreen },
                  }}
                >
                  {state.photoBusy ? (
                    <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
                  ) : (
                    <PhotoCameraRounded sx={{ fontSize: 18 }} />
                  )}
                </IconButton>
              </Box>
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
                {state.groupTitle}
              </Typography>
              <Typography
                data-member-count
                sx={{ mt: 0.5, fontSize: 15, color: BrandPalette.chatGrey }}
              >
                {memberCountLine(state.participants.length)}
              </Typography>
            </Box>
            <ContactActionRow>
              <ContactActionButton
                icon={<ChatBubbleOutlineRounded />}
                label="Чат"
                onTap={() => {
                  state.openChat();
                }}
              />
              <ContactActionButton
                icon={<VolumeUpOutlined />}
                label="Звук"
                onTap={() => {
                  state.openSoundSettings();
                }}
              />
              <ContactActionButton
                icon={<LogoutRounded />}
                label="Покинуть"
                onTap={() => void state.leaveGroup()}
              />
            </ContactActionRow>
            <ProfileSection>
              <ProfileTile
                icon={<GroupAddOutlined />}
                title="Добавить участников"
                subtitle={
                  open
                    ? 'Открытая группа: приглашать могут все'
                    : 'Закрытая группа: приглашают админы и владелец'
                }
                onTap={() => void state.addMembers()}
                enabled={rights.canAddMembers}
              />
              <ProfileTile
                icon={open ? <LockOpenOutlined /> : <LockOutlined />}
                title={open ? 'Открытая группа' : 'Закрытая группа'}
                subtitle={
                  open
                    ? 'Приглашать участников могут все участники'
                    : 'Приглашать участников могут только админы и владелец'
                }
                onTap={() => void state.changeInvitePolicy()}
                enabled={rights.canManage}
              />
              <ProfileTile
                icon={notificationsOn ? <NotificationsOutlined /> : <NotificationsOffOutlined />}
                title="Уведомления"
                subtitle={
                  notificationsOn
                    ? 'Сообщения этой группы включены'
                    : 'Сообщения этой группы не будут присылать уведомления'
                }
                onTap={() => void state.toggleConversationNotifications()}
                enabled={!state.busy}
              />
            </ProfileSection>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'space-between',
                px: 2.5,
                pt: 2.5,
                pb: 1,
              }}
            >
              <Box>
                <Typography sx={{ fontSize: 16, fontWeight: 800, color: accent }}>
                  Участники
                </Typography>
                <Box sx={{ mt: 0.5, width: 28, height: 3, borderRadius: 2, bgcolor: accent }} />
              </Box>
              <Button
                size="small"
                onClick={() => {
                  state.openMedia();
                }}
                sx={{ fontWeight: 700, color: BrandPalette.deepGreen }}
              >
                Медиа
              </Button>
            </Box>
            <ProfileSection>
              <MemberSection state={state} menus={menus} />
            </ProfileSection>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Shows one of four looks for the member list. Loading and failure replace just this section, so
 * the header, the action buttons and the tiles above stay usable meanwhile.
 */
function MemberSection({
  state,
  menus,
}: {
  readonly state: GroupProfileBodyState;
  readonly menus: GroupMenus;
}) {
  // Kept in a constant so that TypeScript can narrow it by kind: once loading and failed have
  // returned, the participants are known to be there. The count in the header is taken from
  // state.participants instead, which can be read in any phase.
  const phase = state.members;
  if (phase.kind === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress size={28} sx={{ color: BrandPalette.deepGreen }} />
      </Box>
    );
  }
  // The card repeats the load on a tap and calls the same reload as pulling the page down, which
  // is why its text offers both.
  if (phase.kind === 'failed') {
    return (
      <ProfileStateCard
        icon={<WifiOffRounded />}
        title="Не удалось загрузить участников"
        text="Потяните вниз или нажмите, чтобы повторить."
        onTap={() => void state.reload()}
      />
    );
  }
  // A load that succeeded with zero members, as opposed to a failed one. There is nothing to
  // retry, so this card has no tap action.
  if (phase.participants.length === 0) {
    return (
      <ProfileStateCard
        icon={<GroupsOutlined />}
        title="Участников пока не видно"
        text="Добавьте контакты в группу."
      />
    );
  }
  // Read once for the whole list, so all rows of one drawing are judged by the same rights.
  const rights = state.rights;
  return (
    <>
      {phase.participants.map((participant) => {
        // Worked out per row from the member, the viewer's rights and the viewer's own id. A
        // missing result means there is nothing the viewer may do with this member, and the row
        // then gets no menu.
        const entries = memberMenuEntries(participant, rights, state.currentUserId);
        return (
          <ParticipantTile
            key={participant.userId}
            participant={participant}
            roleLabel={participantRoleLabel(participant.role)}
            onTap={() => void state.openParticipantChat(participant)}
            {...(entries
              ? {
                  menu: {
                    disabled: state.busy,
                    // The menu property is spread in, so a row without entries lacks it altogether
                    // instead of receiving undefined. The entries are captured from this drawing,
                    // so the menu shows what the row was drawn with.
                    onOpen: (anchor: Element) => {
                      void menus.showMemberMenu(anchor, entries).then((action) => {
                        // The participant is bound here because the menu returns just the action.
                        // A null choice is dropped, as with the group menu.
                        if (action !== null) void state.handleMemberAction(participant, action);
                      });
                    },
                  },
                }
              : {})}
          />
        );
      })}
    </>
  );
}
