/*
 * Shows a group's saved contacts who are not members yet and adds the picked ones together. The
 * outer component builds the state object from the repository, the snack bar and the navigator,
 * and the view draws whatever that state holds. Taps go back as calls to toggle, load and
 * addSelected, so nothing here keeps data of its own. Success closes the page with true, while the
 * back button closes it without a result.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DoneAll from '@mui/icons-material/DoneAll';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { AppServices } from '../../services/AppServices';
import { usePage } from '../../ui/navigation/PageContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { BackAppBarPage } from '../../ui/views/BackAppBar';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { StateCard } from '../../ui/views/StateCard';
import { AddGroupMembersScreenState, noCandidatesText } from './AddGroupMembersScreenState';
import {
  ErrorLine,
  FloatingActionButton,
  floatingButtonClearance,
  GreenSpinner,
  PickableContactRow,
  SelectionLine,
} from './groupViews';

export interface AddGroupMembersScreenProps {
  readonly conversationId: string;
  readonly title: string;
}

/** "Добавить участников": pops true once the picked contacts are in the group. */
export function AddGroupMembersScreen({ conversationId, title }: AddGroupMembersScreenProps) {
  const { navigator, entry } = usePage();
  const context = useScreenContext();
  // The state gets functions instead of the navigator itself, so it decides when to close and this
  // component decides how.
  const state = useScreenState(
    () =>
      new AddGroupMembersScreenState(conversationId, title, {
        chatRepository: AppServices.chatRepository,
        showSnackBar: (message) => {
          void context.showSnackBar(message);
        },
        // Called by addSelected only after every picked contact went through; a refusal part way
        // leaves the page open with the selection kept.
        closeAdded: () => {
          navigator.remove(entry.key, true);
        },
      }),
  );
  return (
    <AddGroupMembersView
      state={state}
      onBack={() => {
        // Removes the same entry as closeAdded but passes no true, so leaving is not reported as
        // an addition.
        navigator.remove(entry.key);
      }}
    />
  );
}

export function AddGroupMembersView({
  state,
  onBack,
}: {
  readonly state: AddGroupMembersScreenState;
  readonly onBack: () => void;
}) {
  // Zero picks shows the hint and disables the button; addSelected also returns early on an empty
  // selection. With 3 picked the line reads "Выбрано: 3".
  const count = state.selectedUserIds.size;
  return (
    <BackAppBarPage title="Добавить участников" onBack={onBack}>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.load()}>
          <_GroupHeader title={state.title} />
          <SelectionLine
            text={count === 0 ? 'Выберите контакты для добавления' : `Выбрано: ${String(count)}`}
          />
          {state.error !== undefined && <ErrorLine text={state.error} />}
          <_Candidates state={state} />
          <Box sx={{ height: floatingButtonClearance }} />
        </PullToRefresh>
        <FloatingActionButton
          label="Добавить выбранных"
          Icon={PersonAddAlt1Outlined}
          busy={state.busy}
          disabled={count === 0}
          onClick={() => void state.addSelected()}
        />
      </Box>
    </BackAppBarPage>
  );
}

function _Candidates({ state }: { readonly state: AddGroupMembersScreenState }) {
  // Must come before the empty check: contacts starts as an empty list, so the "nobody to add"
  // card would otherwise show during the first load.
  if (state.loading) return <GreenSpinner />;
  if (state.contacts.length === 0) {
    // The member count picks the text: 0 says the members did not load, while 5 says all saved
    // contacts are in already or there are none.
    return (
      <StateCard
        Icon={DoneAll}
        title="Некого добавить"
        text={noCandidatesText(state.participantUserIds.size)}
        buttonLabel="Обновить"
        onPressed={() => void state.load()}
      />
    );
  }
  return (
    <Box sx={{ pt: 1 }}>
      {state.contacts.map((contact) => (
        <PickableContactRow
          key={contact.id}
          contact={contact}
          selected={state.selectedUserIds.has(contact.userId)}
          enabled={!state.busy}
          onTap={() => {
            // Selection goes by user id, although the row's key is the contact's own id. The state
            // ignores toggles while busy, in step with the row's enabled flag.
            state.toggle(contact);
          }}
        />
      ))}
    </Box>
  );
}

function _GroupHeader({ title }: { readonly title: string }) {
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
      <Box
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          color: BrandPalette.deepGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GroupOutlined />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16.5, fontWeight: 800, color: BrandPalette.chatInk }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, color: BrandPalette.chatGrey }}>
          Выберите сохранённые контакты для добавления
        </Typography>
      </Box>
    </Box>
  );
}
