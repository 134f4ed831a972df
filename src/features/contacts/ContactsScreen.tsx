/*
 * Draws the contacts tab and connects its state to the app's services. The outer component builds
 * a ContactsScreenState from the navigator, the repository, the phone book and a few callbacks,
 * and passes later refresh ticks on to it. The view reads everything it shows from that state and
 * sends taps, typing and pull-to-refresh back as calls on it, so the widgets keep no contact data
 * of their own. The saved contacts go through loading, failed, empty and filled forms, while the
 * header, the search field and the phone's people stay on screen in each of them.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Search from '@mui/icons-material/Search';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ContactItem } from '../../data/chats/ContactItem';
import { deviceContacts } from '../../platform/deviceContacts';
import { openFileInput } from '../../platform/filePicker';
import { urlLauncher } from '../../platform/urlLauncher';
import { AppServices } from '../../services/AppServices';
import type { ScreenContext } from '../../ui/navigation/ScreenContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { RoundSearchField } from '../../ui/views/RoundSearchField';
import { StateCard } from '../../ui/views/StateCard';
import type { StartChatSelection } from '../../ui/StartChatSelection';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { ContactsScreenState, type SavedContactMenuAction } from './ContactsScreenState';
import { JoinedContactsNotice } from './JoinedContactsNotice';
import { PhoneContactsSection } from './PhoneContactsSection';
import { SavedContactRow } from './SavedContactRow';
import { SectionHeading } from './SectionHeading';

/** The files a phone's contacts app exports. */
const vcardAccept = '.vcf,.vcard,text/vcard,text/x-vcard';

/**
 * What the shell and the app hand in; the start-chat sheet arrives as a function, so this screen
 * does not import the chats area.
 */
export interface ContactsScreenProps {
  /** Raised by the shell each time the tab is chosen. */
  readonly refreshTick: number;
  /** Opens the start-chat sheet over the screen: the chats area's, handed in by the app. */
  readonly showStartChatSheet: (context: ScreenContext) => Promise<StartChatSelection | null>;
}

/** The third tab of the shell: the address book, joined contacts and the phone's people. */
export function ContactsScreen({ refreshTick, showStartChatSheet }: ContactsScreenProps) {
  // Used twice: by the state for navigation, snack bars and the sheet, and by the view for the
  // contact menu.
  const context = useScreenContext();
  // The state sees the app only through this object, which is why its tests can replace each
  // service with a fake. The tick given at the end is the starting value that later ticks are
  // compared with.
  const state = useScreenState(
    () =>
      new ContactsScreenState(
        {
          navigator: context.navigator,
          chatRepository: AppServices.chatRepository,
          deviceContacts: deviceContacts(),
          showSnackBar: (message) => {
            void context.showSnackBar(message);
          },
          showStartChatSheet: () => showStartChatSheet(context),
          launchUrl: (url) => urlLauncher().launchUrl(url),
          // The accept list names both extensions and MIME types, since a file chooser may
          // recognise a card by either one.
          pickVcardFile: () => openFileInput({ accept: vcardAccept }),
        },
        refreshTick,
      ),
  );
  // The effect also runs after the first render, with the tick the state was built with. An
  // unchanged tick loads nothing, so the first load is not doubled; a changed one reloads the
  // saved contacts.
  useEffect(() => {
    state.didUpdateRefreshTick(refreshTick);
  }, [state, refreshTick]);
  return <ContactsView state={state} context={context} />;
}

/** The screen's layout over its state: one scrolling list, header and search field included. */
export function ContactsView({
  state,
  context,
}: {
  readonly state: ContactsScreenState;
  readonly context: Pick<ScreenContext, 'showMenu'>;
}) {
  // Lets the header's search button focus the input, which is rendered further down inside
  // RoundSearchField.
  const searchField = useRef<HTMLInputElement>(null);
  // The function keeps its identity between renders while the state is the same. The promise is
  // dropped because openContact reports its own failure in a snack bar.
  const open = useCallback(
    (contact: ContactItem) => {
      void state.openContact(contact);
    },
    [state],
  );
  const showMenu = useCallback(
    (contact: ContactItem, anchor: Element) => {
      // The menu's answer arrives later as a promise, so the contact is captured here and not
      // looked up again when the user chooses.
      void context
        .showMenu<SavedContactMenuAction>(anchor, [
          { value: 'share', label: 'Поделиться контактом' },
        ])
        .then((action) => {
          // A menu closed without a choice answers null. The screen may also have gone while the
          // menu was open, and an action must not start on a state that is no longer mounted.
          if (action !== null && state.mounted) state.handleContactMenu(action, contact);
        });
    },
    [context, state],
  );
  // Shared by the header's add button and the button of the empty card, so both open the same
  // sheet.
  const startChat = () => {
    void state.openStartChat();
  };
  // Empty while a search is typed, so the notice gives way to the results and returns when the
  // field is cleared.
  const joined = state.joinedContacts;
  return (
    <Box sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <PullToRefresh onRefresh={() => state.reload()}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2.5, pb: 1 }}>
          <Typography
            component="h1"
            sx={{
              flex: '1 1 auto',
              fontSize: 30,
              fontWeight: 800,
              lineHeight: 1.15,
              color: BrandPalette.green,
            }}
          >
            Контакты
          </Typography>
          <Tooltip title="Поиск">
            <IconButton
              aria-label="Поиск по контактам"
              onClick={() => searchField.current?.focus()}
              sx={{ color: BrandPalette.ink }}
            >
              <Search />
            </IconButton>
          </Tooltip>
          <Tooltip title="Добавить контакт">
            <IconButton
              aria-label="Добавить контакт"
              onClick={startChat}
              sx={{ color: BrandPalette.ink }}
            >
              <PersonAddAlt1Outlined />
            </IconButton>
          </Tooltip>
        </Box>
        <RoundSearchField
          value={state.query}
          onChange={(query) => {
            state.onQueryChanged(query);
          }}
          onClear={() => {
            state.clearQuery();
          }}
          inputRef={searchField}
        />
        {joined.length > 0 && (
          <JoinedContactsNotice
            contacts={joined}
            onOpen={open}
            onHide={(contact) => {
              // The notice disappears at once, without waiting for the server's answer.
              state.markJoinedNotificationRead(contact);
            }}
          />
        )}
        <_SavedContacts state={state} onOpen={open} onMenu={showMenu} onStartChat={startChat} />
        <PhoneContactsSection state={state} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * Chooses what stands in the place of the saved contacts. The order of the checks matters: loading
 * and failure come before the empty test, otherwise a list that has not arrived would be shown as
 * an empty address book.
 */
function _SavedContacts({
  state,
  onOpen,
  onMenu,
  onStartChat,
}: {
  readonly state: ContactsScreenState;
  readonly onOpen: (contact: ContactItem) => void;
  readonly onMenu: (contact: ContactItem, anchor: Element) => void;
  readonly onStartChat: () => void;
}) {
  if (state.savedPhase === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: BrandPalette.green }} />
      </Box>
    );
  }
  if (state.savedPhase === 'failed') {
    return (
      <StateCard
        Icon={WifiOff}
        title="Не удалось загрузить контакты"
        text="Проверьте соединение и попробуйте ещё раз."
        buttonLabel="Повторить"
        onPressed={() => {
          // The phase goes back to loading as soon as the call is made, so the spinner replaces
          // this card and its button.
          void state.reload();
        }}
      />
    );
  }
  // The filtered list, not the whole address book: contacts who are not registered are left out,
  // so it can be empty although something is saved.
  const contacts = state.visibleContacts;
  if (contacts.length === 0) {
    // The query separates two kinds of empty. With nothing typed the card offers to add a contact;
    // with a search typed it only suggests other words, because the address book itself may well
    // be full.
    return state.query === '' ? (
      <StateCard
        Icon={ContactsOutlined}
        title="Контактов пока нет"
        text="Добавьте людей из Корвел, чтобы быстро писать и приглашать в группы."
        buttonLabel="Добавить контакт"
        onPressed={onStartChat}
      />
    ) : (
      <StateCard
        Icon={ContactsOutlined}
        title="Ничего не найдено"
        text="Попробуйте другое имя или номер."
      />
    );
  }
  // The query goes to each row along with its contact, and the contact's id is the key, so a row
  // stays with its person when a search shortens the list.
  return (
    <Box>
      <SectionHeading title={'Пользователи уже "Корвел"'} />
      {contacts.map((contact) => (
        <SavedContactRow
          key={contact.id}
          contact={contact}
          query={state.query}
          onOpen={onOpen}
          onMenu={onMenu}
        />
      ))}
    </Box>
  );
}
