/*
 * Draws the page that puts a contact into an existing group or a newly created one.
 * `AddContactToGroupScreen` builds the state from the app's services and this page's navigation,
 * and `AddContactToGroupView` draws that state and passes taps back to it. The smaller components
 * get everything through props and keep nothing themselves. `loading`, `error` and `groups` choose
 * what the list area shows, while `saving` disables the rows and lays an overlay over the page.
 * Pulling down and the retry button both call the same `load`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import { nowMicros } from '../../core/instant';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import { AppServices } from '../../services/AppServices';
import { usePage } from '../../ui/navigation/PageContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { BackAppBar } from '../../ui/views/BackAppBar';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { StateCard } from '../../ui/views/StateCard';
import { chatLocation } from '../chats/chatRoutes';
import { AddContactToGroupScreenState } from './AddContactToGroupScreenState';
import { showCreateGroupDialog } from './CreateGroupDialog';
import { GreenSpinner } from './groupViews';

export interface AddContactToGroupScreenProps {
  readonly conversationId: string;
  readonly title: string;
  /**
   * Required although it may be undefined, so a caller has to say outright that there is no
   * picture.
   */
  readonly avatarUrl: string | undefined;
}

/** "Добавить в группу": ends in the thread of the group the person joined. */
export function AddContactToGroupScreen({
  conversationId,
  title,
  avatarUrl,
}: AddContactToGroupScreenProps) {
  const { navigator, entry } = usePage();
  const context = useScreenContext();
  // Repositories, clock and callbacks go in as one object. Dialogs, snack bars and navigation stay
  // on this side, and the state asks for them through these functions.
  const state = useScreenState(
    () =>
      new AddContactToGroupScreenState(conversationId, title, avatarUrl, {
        chatRepository: AppServices.chatRepository,
        authRepository: AppServices.authRepository,
        // Adds this screen's context to the call, so the state has to supply only the suggested
        // name.
        showCreateGroupDialog: (suggestedName) => showCreateGroupDialog(context, suggestedName),
        showSnackBar: (message) => {
          // The result is dropped on purpose with `void`: the state does not wait for the snack
          // bar.
          void context.showSnackBar(message);
        },
        // The thread takes the place of this page instead of being put on top of it. The
        // conversation is handed over along with the location.
        openGroup: (id, conversation) => {
          navigator.replace(chatLocation(id), conversation);
        },
        now: nowMicros,
      }),
  );
  return (
    <AddContactToGroupView
      state={state}
      onBack={() => {
        // Names this page's own entry by its key, rather than relying on it being the top one.
        navigator.remove(entry.key);
      }}
    />
  );
}

/**
 * Takes a ready state and a back callback, so it can be drawn without the page or the app's
 * services. The contact preview and the create row are drawn in every phase; only the part below
 * them changes between spinner, error, empty card and list. Creating a group also waits for the
 * load to end, but it is possible after a failed one, since the error card is shown only when
 * `loading` is false.
 */
export function AddContactToGroupView({
  state,
  onBack,
}: {
  readonly state: AddContactToGroupScreenState;
  readonly onBack: () => void;
}) {
  // The root is positioned so that the saving overlay, with inset 0, measures itself against the
  // page. `minHeight: 0` lets the middle part become smaller than its content; without it a long
  // list would stretch the column instead of staying within the page. The overlay is drawn last
  // and so lies over the rows, and the rows are disabled as well, which also stops the keyboard
  // from triggering them.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
      }}
    >
      <BackAppBar title="Добавить в группу" onBack={onBack} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.load()}>
          <_ContactPreview title={state.title} avatarUrl={state.avatarUrl} />
          <_CreateGroupRow
            title={state.title}
            enabled={!state.saving && !state.loading}
            onTap={() => void state.createNewGroup()}
          />
          <_Groups state={state} />
          <Box sx={{ height: 24 }} />
        </PullToRefresh>
      </Box>
      {state.saving && (
        <Box
          data-testid="saving"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: BrandPalette.green }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The order of the checks matters: loading, then error, then empty, then the list. Each branch
 * relies on the earlier ones having been ruled out.
 */
function _Groups({ state }: { readonly state: AddContactToGroupScreenState }) {
  // Comes first, so a retry shows the spinner even if an older error or list is still held.
  if (state.loading) return <GreenSpinner />;
  // Checked before the length of the list, because a failed first load may leave the list empty
  // too, and "Групп пока нет" would then hide the failure.
  if (state.error !== undefined) {
    return (
      <StateCard
        Icon={WifiOff}
        title={state.error}
        text="Проверьте соединение и попробуйте ещё раз."
        buttonLabel="Повторить"
        onPressed={() => void state.load()}
      />
    );
  }
  // Has no button of its own: the text points to the create row, which stays above this card.
  if (state.groups.length === 0) {
    return (
      <StateCard
        Icon={GroupOutlined}
        title="Групп пока нет"
        text="Можно создать новую группу с этим контактом."
      />
    );
  }
  // The labelled section is announced as a region by screen readers. Group ids serve as React keys
  // and so have to be unique in the list. The rows check `saving` alone, as they are not drawn
  // during a load.
  return (
    <Box component="section" aria-label="Мои группы" sx={{ pt: 2 }}>
      <Typography
        component="h2"
        sx={{ px: 2.5, pb: 0.5, fontSize: 15, fontWeight: 800, color: BrandPalette.ink }}
      >
        Мои группы
      </Typography>
      {state.groups.map((group) => (
        <_GroupRow
          key={group.id}
          conversation={group}
          enabled={!state.saving}
          onTap={() => void state.addToGroup(group)}
        />
      ))}
    </Box>
  );
}

/**
 * `minWidth: 0` on the text column lets it shrink below the width of its text. Without it a long
 * title under `noWrap` would push the card wider instead of ending in an ellipsis.
 */
function _ContactPreview({
  title,
  avatarUrl,
}: {
  readonly title: string;
  readonly avatarUrl: string | undefined;
}) {
  return (
    <_PaleCard>
      <AvatarBadge name={title} avatarUrl={avatarUrl} size={52} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: BrandPalette.chatInk }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, color: BrandPalette.chatGrey }}>
          Выберите группу или создайте новую
        </Typography>
      </Box>
    </_PaleCard>
  );
}

/**
 * A flex row: the children are laid side by side with a fixed gap, so the avatar and the text
 * column have to be passed as separate children.
 */
function _PaleCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        mx: 2,
        mt: 1,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        borderRadius: '20px',
        bgcolor: BrandPalette.paleGreen,
        border: '1px solid #D7ECDF',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `enabled` does two things: it disables the button, so no click arrives, and it fades the row to
 * 0.55. During a load the fading is the visible sign that creating is not possible yet. The
 * contact's title is repeated in the second line, cut to one line when long.
 */
function _CreateGroupRow({
  title,
  enabled,
  onTap,
}: {
  readonly title: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <ButtonBase
        disabled={!enabled}
        onClick={onTap}
        sx={{
          width: '100%',
          p: 1.75,
          gap: 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '18px',
          bgcolor: '#F0FAF4',
          opacity: enabled ? 1 : 0.55,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: BrandPalette.green,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GroupAddOutlined />
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: BrandPalette.chatInk }}>
            Создать новую группу
          </Typography>
          <Typography noWrap sx={{ mt: 0.25, fontSize: 13.5, color: BrandPalette.chatGrey }}>
            {`Сразу добавить ${title}`}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: BrandPalette.chatGrey }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Disabled without fading, unlike the create row; this happens only while saving, when the overlay
 * dims the page anyway. `data-group` carries the id, which tells rows apart even when two groups
 * share a title.
 */
function _GroupRow({
  conversation,
  enabled,
  onTap,
}: {
  readonly conversation: ChatConversation;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  // The text column takes the free width and gives way first. The plus circle has `flexShrink: 0`,
  // so a long title cannot squeeze it into an oval. The plus is decoration: the whole row is the
  // button.
  return (
    <ButtonBase
      data-group={conversation.id}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: '100%',
        px: 2,
        py: 1.25,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: '1px solid #EEF1EF',
      }}
    >
      <AvatarBadge name={conversation.title} avatarUrl={conversation.avatarUrl} size={46} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.chatInk }}>
          {conversation.title}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, color: BrandPalette.chatGrey }}>
          Добавить в эту группу
        </Typography>
      </Box>
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: BrandPalette.paleGreen,
          color: BrandPalette.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddRounded />
      </Box>
    </ButtonBase>
  );
}
