/*
 * Draws the bottom sheet in which a user picks someone for a new direct chat, either by phone
 * number or from the saved contacts. showStartChatSheet opens it as a modal and reduces whatever
 * the modal resolves with to a selection or null. StartChatSheet connects a StartChatSheetState to
 * dialogs, snack bar, URL launcher and the close callback, and StartChatSheetView lays out header,
 * phone field, error line and body from that state. Values go down as props, and taps and
 * keystrokes go back up as calls on the state, which decides what happens next. The body component
 * picks one view from state.body, so the order of precedence lives in the state and not here.
 */
import type { ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Search from '@mui/icons-material/Search';
import Sms from '@mui/icons-material/Sms';
import type { ContactItem } from '../../../data/chats/ContactItem';
import type { UserSearchResult } from '../../../data/chats/UserSearchResult';
import { urlLauncher } from '../../../platform/urlLauncher';
import { AppServices } from '../../../services/AppServices';
import type { ScreenContext } from '../../../ui/navigation/ScreenContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { showAdaptiveConfirmDialog } from '../../../ui/views/AdaptiveConfirmDialog';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { showRenameContactDialog } from '../../../ui/views/RenameContactDialog';
import { HighlightedText } from '../../../ui/views/HighlightedText';
import { StartChatSelection } from '../../../ui/StartChatSelection';
import { StartChatSheetState, type ContactMenuAction } from './StartChatSheetState';
import { useKeyboardInset } from './useKeyboardInset';

/**
 * Shared by search results and contact rows, so names start at the same offset in both lists.
 */
const rowAvatarSize = 46;

/**
 * Shows the start-chat sheet over the whole app and waits for the person picked in it; null
 * when it was closed (the close button, a swipe, back) without one.
 */
export async function showStartChatSheet(
  context: ScreenContext,
): Promise<StartChatSelection | null> {
  // The result is typed unknown, so it has to be narrowed before it can be returned.
  const result = await context.showModalBottomSheet<unknown>((close) => (
    <StartChatSheet onClose={close} />
  ));
  // Null, undefined or a value of another kind ends up as null. The check needs a real
  // StartChatSelection instance: a plain object with the same fields would be dropped.
  return result instanceof StartChatSelection ? result : null;
}

/** The sheet with which a user picks the person for a new direct chat. */
export function StartChatSheet({
  onClose,
}: {
  /**
   * Gets null from the close button and after an invitation, and a selection when a contact or a
   * found user is picked.
   */
  readonly onClose: (selection: StartChatSelection | null) => void;
}) {
  const context = useScreenContext();
  // Dialogs, messages and closing reach the state only through these functions, so it can run
  // without React components around it.
  const state = useScreenState(
    () =>
      new StartChatSheetState({
        chatRepository: AppServices.chatRepository,
        showSnackBar: (message) => {
          // The result is dropped, because the state does not wait for a message: createInvite
          // closes the sheet right after showing one.
          void context.showSnackBar(message);
        },
        showConfirmDialog: (options) => showAdaptiveConfirmDialog(context, options),
        showRenameContactDialog: (initialName) => showRenameContactDialog(context, { initialName }),
        // The launcher is looked up at each launch, not when the sheet is built.
        launchUrl: (url) => urlLauncher().launchUrl(url),
        close: onClose,
      }),
  );
  // The menu values below are the ones handleContactMenu switches on, so a new item needs a case
  // there too. The onClose wrapper takes no argument, which keeps the click event of the close
  // button from being passed on as the selection.
  return (
    <StartChatSheetView
      state={state}
      onClose={() => {
        onClose(null);
      }}
      showMenu={(anchor) =>
        context.showMenu<ContactMenuAction>(anchor, [
          { value: 'edit', label: 'Переименовать' },
          { value: 'delete', label: 'Удалить' },
          { value: 'block', label: 'Заблокировать' },
        ])
      }
    />
  );
}

/**
 * Closing and the row menu come in as callbacks, so the view does not call useScreenContext itself
 * and can be drawn over any prepared state.
 */
export interface StartChatSheetViewProps {
  /**
   * Its fields are changed in place, so comparing this reference cannot tell whether there is
   * something new to draw.
   */
  readonly state: StartChatSheetState;
  readonly onClose: () => void;
  /** The row menu of a saved contact, hung under its button. */
  readonly showMenu: (anchor: Element) => Promise<ContactMenuAction | null>;
}

/** The sheet's layout over its state. */
export function StartChatSheetView({ state, onClose, showMenu }: StartChatSheetViewProps) {
  // Added to the bottom padding below, so that the scrolling body ends above the on-screen
  // keyboard.
  const keyboardInset = useKeyboardInset();
  // Used for highlighting only. It follows the typed text, which a search does not rewrite: after
  // searching "8 999 123 45 67" the field shows "+79991234567", while the query is still the text
  // as typed.
  const query = state.query;
  // Only the last box scrolls. The column is capped by maxHeight, and flex with minHeight 0 lets
  // that box give up height, so the title and the phone field stay in view above a long contact
  // list.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'calc(100dvh - 24px - env(safe-area-inset-top))',
        pb: `calc(${keyboardInset}px + env(safe-area-inset-bottom))`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1.5 }}>
        <Typography
          component="h2"
          sx={{ flex: '1 1 auto', fontSize: 22, fontWeight: 800, color: BrandPalette.ink }}
        >
          Начать общение
        </Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose} sx={{ color: BrandPalette.ink }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2.5 }}>
        <TextField
          fullWidth
          label="Телефон"
          placeholder="+7 999 000-00-00"
          value={state.phoneText}
          onChange={(event) => {
            // The text is kept as typed, with its spaces and brackets, until search() puts the
            // normalised number into the field.
            state.onPhoneChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            // Other keys must reach the input untouched, or typing would stop working.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // Enter still works while the spinner stands in for the search button, so the early
            // return in search() is what stops a second request.
            void state.search();
          }}
          slotProps={{
            htmlInput: {
              type: 'tel',
              inputMode: 'tel',
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined sx={{ color: BrandPalette.mutedInk }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {state.searching ? (
                    <CircularProgress size={22} sx={{ mr: 1 }} />
                  ) : (
                    <IconButton
                      aria-label="Найти"
                      edge="end"
                      onClick={() => {
                        void state.search();
                      }}
                      sx={{ color: 'primary.main' }}
                    >
                      <Search />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: '#F3F8FC', borderRadius: '18px' },
            '& .MuiOutlinedInput-notchedOutline': { border: '1px solid #D5E3EE' },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: '2px solid',
              borderColor: 'primary.main',
            },
            '& .MuiOutlinedInput-input': { fontSize: 17, fontWeight: 600 },
          }}
        />
        {state.error !== undefined && <_InlineError message={state.error} />}
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pt: 1.5, pb: 2 }}>
        <_Body state={state} query={query} showMenu={showMenu} />
      </Box>
    </Box>
  );
}

/**
 * Maps state.body to exactly one view. The switch covers all six StartChatBody values, and a value
 * added there needs a case here.
 */
function _Body({
  state,
  query,
  showMenu,
}: {
  readonly state: StartChatSheetState;
  readonly query: string;
  readonly showMenu: (anchor: Element) => Promise<ContactMenuAction | null>;
}) {
  // Results win over contacts because the getter tests them first. A search that finds nobody
  // leaves results empty, so a user with saved contacts sees those again instead of the
  // invitation.
  switch (state.body) {
    // Both waits share one spinner. A search hides earlier results while it runs, and if it finds
    // nobody before the contacts have arrived, the spinner stays until they do.
    case 'searching':
    case 'loadingContacts':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
          <CircularProgress />
        </Box>
      );
    case 'results':
      return (
        <_SearchResults
          results={state.results}
          query={query}
          onSelect={(user) => {
            // The sheet stays open until the request to save the contact settles, then closes with
            // this user even if the request failed.
            void state.addAndSelect(user);
          }}
        />
      );
    // The whole list is shown whatever was typed; the query only marks matching text in the rows.
    case 'contacts':
      return (
        <Box>
          <Typography
            component="h3"
            sx={{ px: 2.5, pb: 0.5, fontSize: 15, fontWeight: 800, color: BrandPalette.mutedInk }}
          >
            Контакты
          </Typography>
          {state.contacts.map((contact) => (
            <_ContactRow
              key={contact.id}
              contact={contact}
              query={query}
              onTap={() => {
                // Closes at once without a request. The selection carries contact.userId, the
                // person, while contact.id names the saved entry that the menu actions work on.
                state.selectContact(contact);
              }}
              onMenu={async (anchor) => {
                const action = await showMenu(anchor);
                // Null means the menu was dismissed. The sheet can also go away while the menu is
                // open, and without the mounted check a late choice would still start a dialog for
                // it.
                if (action !== null && state.mounted) state.handleContactMenu(action, contact);
              }}
            />
          ))}
        </Box>
      );
    // Shown while the query has fewer than four characters. The prefilled "+7" does not count,
    // since it is not typed text: the query is empty at first.
    case 'noContacts':
      return (
        <_SheetState
          Icon={ContactsOutlined}
          title="Контактов пока нет"
          text="Введите телефон в формате +7XXXXXXXXXX, чтобы найти пользователя, или добавьте первый контакт."
        />
      );
    // Query length alone decides this case, so it can appear before any search: with no contacts,
    // typing "+799" is enough.
    case 'notFound':
      return (
        <_SheetState
          Icon={PersonSearchOutlined}
          title="Пользователь не найден"
          text="Можно подготовить приглашение и отправить его по SMS."
          buttonLabel="Пригласить в Корвел"
          onPressed={() => {
            // createInvite checks the number again, so an incomplete one leads to the inline error
            // and no request.
            void state.createInvite();
          }}
        />
      );
  }
}

/**
 * Keeps the order of the results. React tells rows apart by user.id, so ids have to be unique
 * within one list.
 */
function _SearchResults({
  results,
  query,
  onSelect,
}: {
  readonly results: readonly UserSearchResult[];
  readonly query: string;
  readonly onSelect: (user: UserSearchResult) => void;
}) {
  return (
    <Box>
      {results.map((user) => (
        <_SearchResultRow
          key={user.id}
          user={user}
          query={query}
          onTap={() => {
            onSelect(user);
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Resets the centred content of ButtonBase to a left-aligned row. "as const" keeps values such as
 * 'left' as literal types, which sx requires once the object is defined apart from it.
 */
const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2.5,
  py: 1,
  textAlign: 'left',
  justifyContent: 'flex-start',
} as const;

/**
 * minWidth 0 lets the texts shrink below their natural width; without it noWrap could not cut a
 * long name with an ellipsis, and the row would push its right-hand part out.
 */
function _RowTexts({ name, phone, query }: { name: string; phone: string; query: string }) {
  return (
    <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.ink }}>
        <HighlightedText text={name} query={query} />
      </Typography>
      <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.mutedInk }}>
        <HighlightedText text={phone} query={query} />
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one button, and "Добавить" is a plain span inside it, since a button must not
 * contain another. A tap anywhere on the row does the same thing.
 */
function _SearchResultRow({
  user,
  query,
  onTap,
}: {
  readonly user: UserSearchResult;
  readonly query: string;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase data-user={user.id} onClick={onTap} sx={rowSx}>
      <AvatarBadge name={user.displayName} avatarUrl={user.avatarUrl} size={rowAvatarSize} />
      <_RowTexts name={user.displayName} phone={user.phone} query={query} />
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1.5,
          py: 0.5,
          borderRadius: '14px',
          bgcolor: 'rgba(29, 170, 97, 0.12)',
          color: BrandPalette.green,
          fontSize: 13.5,
          fontWeight: 800,
        }}
      >
        Добавить
      </Box>
    </ButtonBase>
  );
}

/**
 * The row and its menu button are siblings, not nested, so opening the menu does not also pick the
 * contact.
 */
function _ContactRow({
  contact,
  query,
  onTap,
  onMenu,
}: {
  readonly contact: ContactItem;
  readonly query: string;
  readonly onTap: () => void;
  readonly onMenu: (anchor: Element) => Promise<void>;
}) {
  return (
    <Box data-contact={contact.id} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase onClick={onTap} sx={{ ...rowSx, pr: 0.5, flex: '1 1 auto', minWidth: 0 }}>
        <AvatarBadge
          name={contact.displayName}
          avatarUrl={contact.avatarUrl}
          size={rowAvatarSize}
        />
        <_RowTexts name={contact.displayName} phone={contact.phone} query={query} />
      </ButtonBase>
      <IconButton
        aria-label="Меню"
        onClick={(event) => {
          // currentTarget is the button itself, even when the icon inside it was hit. It has to be
          // read here, during the event, because React clears it afterwards.
          void onMenu(event.currentTarget);
        }}
        sx={{ color: BrandPalette.mutedInk }}
      >
        <MoreVert />
      </IconButton>
    </Box>
  );
}

/**
 * A centred icon, title and text for the bodies without a list.
 */
function _SheetState(props: {
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
  readonly buttonLabel?: string;
  readonly onPressed?: () => void;
}) {
  const { Icon, buttonLabel, onPressed } = props;
  let button: ReactNode = null;
  // The button needs both a label and a handler. The noContacts case passes neither and gets none;
  // notFound passes both.
  if (buttonLabel !== undefined && onPressed !== undefined) {
    button = (
      <Button
        variant="contained"
        startIcon={<Sms />}
        onClick={onPressed}
        sx={{ mt: 2.5, px: 3, height: 46, fontWeight: 700 }}
      >
        {buttonLabel}
      </Button>
    );
  }
  return (
    <Box sx={{ px: 3, py: 3, textAlign: 'center' }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: 'rgba(45, 156, 219, 0.12)',
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 32 }} />
      </Box>
      <Typography
        component="h3"
        sx={{ mt: 2, fontSize: 19, fontWeight: 800, color: BrandPalette.ink }}
      >
        {props.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.4, color: BrandPalette.mutedInk }}>
        {props.text}
      </Typography>
      {button}
    </Box>
  );
}

/**
 * Failures of loading, searching, inviting and the row menu share this one line, so a later
 * message replaces the earlier one. The alert role makes screen readers announce it when it
 * appears.
 */
function _InlineError({ message }: { readonly message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        mt: 1.5,
        px: 1.5,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '14px',
        bgcolor: '#FDECEC',
        color: '#C62828',
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 20, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14.5, fontWeight: 600, lineHeight: 1.35 }}>{message}</Typography>
    </Box>
  );
}
