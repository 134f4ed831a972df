/*
 * Draws the form for a new group: its name, who may invite, and saved contacts to start with. The
 * outer component wires the state object to the repository, snack bar, navigator and clock, and
 * the view renders that state and sends edits back through its setters. Name, policy and selection
 * all live in the state, so a contact reload does not reset the form. Creating hands over to the
 * new group's thread, which replaces this page.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { nowMicros } from '../../core/instant';
import type { InvitePolicy } from '../../data/chats/ChatConversation';
import { AppServices } from '../../services/AppServices';
import { usePage } from '../../ui/navigation/PageContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { BackAppBarPage } from '../../ui/views/BackAppBar';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { StateCard } from '../../ui/views/StateCard';
import { chatLocation } from '../chats/chatRoutes';
import { CreateGroupScreenState } from './CreateGroupScreenState';
import {
  ErrorLine,
  FloatingActionButton,
  floatingButtonClearance,
  GreenSpinner,
  groupNameFieldSx,
  PickableContactRow,
  SelectionLine,
} from './groupViews';

/** "Новая группа": named, opened or closed to invitations, with any saved contacts in it. */
export function CreateGroupScreen() {
  const { navigator, entry } = usePage();
  const context = useScreenContext();
  // The clock is passed in like the other services; createGroup uses it to stamp the provisional
  // conversation it opens the thread with.
  const state = useScreenState(
    () =>
      new CreateGroupScreenState({
        chatRepository: AppServices.chatRepository,
        showSnackBar: (message) => {
          void context.showSnackBar(message);
        },
        openGroup: (conversationId, conversation) => {
          // Replaces this page instead of adding one above it, so the finished form is not left
          // under the thread. The provisional conversation goes along, built from the name and
          // policy just sent, so no fetch is needed here first.
          navigator.replace(chatLocation(conversationId), conversation);
        },
        now: nowMicros,
      }),
  );
  return (
    <CreateGroupView
      state={state}
      onBack={() => {
        navigator.remove(entry.key);
      }}
    />
  );
}

export function CreateGroupView({
  state,
  onBack,
}: {
  readonly state: CreateGroupScreenState;
  readonly onBack: () => void;
}) {
  // Only chooses the hint text. Unlike on the add-members page, zero does not disable the button,
  // because a group may be created with nobody picked. The selection outlives a reload, so the
  // count can include someone no longer in the list: 3 picked and one gone from the new list still
  // reads 3.
  const count = state.selectedUserIds.size;
  return (
    <BackAppBarPage title="Новая группа" onBack={onBack}>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.loadContacts()}>
          <Box sx={{ px: 2, pt: 1 }}>
            <TextField
              fullWidth
              label="Название группы"
              placeholder="Например: Семья"
              value={state.name}
              onChange={(event) => {
                // Stored exactly as typed, so spaces can be entered between words; createGroup
                // trims the name and shows an error when nothing is left.
                state.setName(event.target.value);
              }}
              slotProps={{
                htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <GroupOutlined sx={{ color: BrandPalette.chatGrey }} />
                    </InputAdornment>
                  ),
                },
              }}
              sx={groupNameFieldSx}
            />
          </Box>
          <_InvitePolicyCard
            policy={state.invitePolicy}
            onChanged={(policy) => {
              // Changing the policy while a creation is running does not affect it, since
              // createGroup reads the value before sending.
              state.setInvitePolicy(policy);
            }}
          />
          <SelectionLine
            text={
              count === 0
                ? 'Участников можно выбрать сейчас или добавить позже'
                : `Выбрано: ${String(count)}`
            }
          />
          {state.error !== undefined && <ErrorLine text={state.error} />}
          <_Contacts state={state} />
          <Box sx={{ height: floatingButtonClearance }} />
        </PullToRefresh>
        <FloatingActionButton
          label="Создать группу"
          Icon={Check}
          busy={state.busy}
          disabled={false}
          onClick={() => void state.createGroup()}
        />
      </Box>
    </BackAppBarPage>
  );
}

function _Contacts({ state }: { readonly state: CreateGroupScreenState }) {
  // Checked before the empty list, which is also the value contacts has before the first load
  // lands. A reload shows the spinner in place of the rows, and the picks reappear with them.
  if (state.loading) return <GreenSpinner />;
  if (state.contacts.length === 0) {
    return (
      <StateCard
        Icon={PersonAddAlt1Outlined}
        title="Контактов пока нет"
        text="Сохранённые контакты появятся здесь. Группу можно создать пустой и добавить людей позже."
        buttonLabel="Обновить"
        onPressed={() => void state.loadContacts()}
      />
    );
  }
  return (
    <Box component="section" aria-label="Контакты" sx={{ pt: 2 }}>
      <Typography
        component="h2"
        sx={{ px: 2.5, pb: 0.5, fontSize: 15, fontWeight: 800, color: BrandPalette.ink }}
      >
        Контакты
      </Typography>
      {state.contacts.map((contact) => (
        <PickableContactRow
          key={contact.id}
          contact={contact}
          selected={state.selectedUserIds.has(contact.userId)}
          onTap={() => {
            // createGroup copies the picked ids into its request, so a toggle made after that
            // counts only for a later attempt.
            state.toggleContact(contact);
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Holds no choice of its own: a tap reports the policy through onChanged, and the mark moves when
 * the new value comes back as a prop. 'members' marks the first row and 'admins' the second, so
 * they cannot both be marked.
 */
function _InvitePolicyCard({
  policy,
  onChanged,
}: {
  readonly policy: InvitePolicy;
  readonly onChanged: (policy: InvitePolicy) => void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="Кто может приглашать"
      sx={{
        mx: 2,
        mt: 2,
        borderRadius: '18px',
        border: '1px solid #E7ECE8',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <_PolicyRow
        selected={policy === 'members'}
        Icon={LockOpenOutlined}
        title="Открытая группа"
        text="Приглашать могут все участники группы"
        onTap={() => {
          onChanged('members');
        }}
      />
      <Divider sx={{ borderColor: '#E7ECE8' }} />
      <_PolicyRow
        selected={policy === 'admins'}
        Icon={LockOutlined}
        title="Закрытая группа"
        text="Приглашать могут только админы и владелец"
        onTap={() => {
          onChanged('admins');
        }}
      />
    </Box>
  );
}

function _PolicyRow({
  selected,
  Icon,
  title,
  text,
  onTap,
}: {
  readonly selected: boolean;
  /**
   * The component itself, not a rendered element, so the row can colour it by whether it is
   * selected.
   */
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
  readonly onTap: () => void;
}) {
  // The button takes the radio role to belong to the card's radiogroup, with aria-checked carrying
  // the choice that the icons show by sight. The label makes the title alone the accessible name,
  // leaving out the explanation below it.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        textAlign: 'left',
      }}
    >
      {selected ? (
        <RadioButtonCheckedRounded sx={{ color: BrandPalette.deepGreen }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: BrandPalette.chatGrey }} />
      )}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ fontSize: 15.5, fontWeight: 800, color: BrandPalette.chatInk }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, color: BrandPalette.chatGrey }}>
          {text}
        </Typography>
      </Box>
      <Icon sx={{ color: selected ? BrandPalette.deepGreen : BrandPalette.chatGrey }} />
    </ButtonBase>
  );
}
