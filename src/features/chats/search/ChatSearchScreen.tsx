/*
 * Searches the messages of one conversation and hands the chosen one back to whoever opened the
 * page. The screen creates a state object with the chat repository and a callback that closes the
 * page, and the view draws whatever that state holds. Typing and clearing both go through the
 * state's search method, its panel value selects what appears below the field, and a tapped row is
 * passed back to the state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { AppServices } from '../../../services/AppServices';
import { usePage } from '../../../ui/navigation/PageContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { BackAppBarPage } from '../../../ui/views/BackAppBar';
import { clampedLines } from '../../../ui/views/clampedLines';
import { IconCircle, StatePanel } from '../StatePanel';
import { ChatSearchScreenState } from './ChatSearchScreenState';
import { visibleText } from './searchRules';

/** "Поиск в чате": closes with the tapped message for the thread to bring into view. */
export function ChatSearchScreen({ conversationId }: { readonly conversationId: string }) {
  // The entry identifies this page in the navigator, so closing removes this very page and not
  // simply whatever is on top.
  const { navigator, entry } = usePage();
  // The state gets its repository and its way of closing from here, so it needs no knowledge of
  // the navigator.
  const state = useScreenState(
    () =>
      new ChatSearchScreenState(conversationId, {
        chatRepository: AppServices.chatRepository,
        closeWith: (result) => {
          navigator.remove(entry.key, result);
        },
      }),
  );
  return (
    <ChatSearchView
      state={state}
      onBack={() => {
        // Leaving by the back button passes no result, unlike the closing callback above.
        navigator.remove(entry.key);
      }}
    />
  );
}

/**
 * Takes a ready state and touches neither the services nor the navigator, so it can be rendered
 * with a state built elsewhere.
 */
export function ChatSearchView({
  state,
  onBack,
}: {
  readonly state: ChatSearchScreenState;
  readonly onBack: () => void;
}) {
  // The field keeps its height while the box below takes the rest and scrolls. That box needs its
  // zero minimum height; otherwise a flex child grows with its content and would not scroll within
  // the remaining space.
  return (
    <BackAppBarPage title="Поиск в чате" onBack={onBack}>
      <Box sx={{ px: '14px', pb: 1.25, flexShrink: 0 }}>
        <TextField
          fullWidth
          autoFocus
          placeholder="Найти сообщение"
          value={state.query}
          onChange={(event) => {
            // The field is controlled by the state's query, so typed text stays visible only if
            // this call updates that query, even while messages are still loading.
            state.runSearch(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Найти сообщение', enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: BrandPalette.chatGrey }} />
                </InputAdornment>
              ),
              endAdornment:
                state.query === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title="Очистить">
                      <IconButton
                        aria-label="Очистить"
                        edge="end"
                        onClick={() => {
                          // Clearing is a search for the empty string, so it takes the same path
                          // as deleting the text by hand. The browser's own clear icon for search
                          // inputs is hidden in the styles below so that two do not appear.
                          state.runSearch('');
                        }}
                      >
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: '#F1F3F2', borderRadius: '28px' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: `1px solid ${BrandPalette.deepGreen}`,
            },
            '& input[type="search"]::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <_Body state={state} />
      </Box>
    </BackAppBarPage>
  );
}

/**
 * The state decides which panel applies, and this function only maps it to a view. There is no
 * default branch, so a new panel value needs its own case here or nothing would be drawn for it.
 */
function _Body({ state }: { readonly state: ChatSearchScreenState }) {
  switch (state.panel) {
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress sx={{ color: BrandPalette.green }} />
        </Box>
      );
    // Retrying loads the messages again and leaves the query alone here, so the user need not
    // retype it. The promise is discarded with void, which means the outcome has to come back
    // through the state.
    case 'error':
      return (
        <StatePanel
          Icon={WifiOff}
          title="Не удалось загрузить сообщения"
          text="Проверьте соединение и попробуйте ещё раз."
          actionText="Повторить"
          onPressed={() => void state.loadMessages()}
        />
      );
    // Kept apart from "none" so that an untouched field invites a search and does not claim that
    // nothing was found.
    case 'blank':
      return (
        <StatePanel
          Icon={Search}
          title="Поиск по диалогу"
          text="Введите слово или фразу, чтобы найти нужное сообщение."
        />
      );
    case 'none':
      return (
        <StatePanel
          Icon={SearchOff}
          title="Ничего не найдено"
          text="Попробуйте другой запрос или проверьте написание."
        />
      );
    // The message id is the React key, so ids must be unique within the results; it keeps a row
    // tied to its message as the list changes with the query.
    case 'results':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '4px 14px 24px' }}>
          {state.results.map((message) => (
            <_ResultRow
              key={message.id}
              message={message}
              onTap={() => {
                state.open(message);
              }}
            />
          ))}
        </Box>
      );
  }
}

/**
 * Shows the text that visibleText gives for the message, cut to two lines, with its date below.
 */
function _ResultRow({
  message,
  onTap,
}: {
  readonly message: ChatMessage;
  readonly onTap: () => void;
}) {
  // The id attribute ties a rendered row to its message in the DOM. The text column may shrink
  // below its content width, which keeps the chevron inside the row when a message has a long
  // unbroken word.
  return (
    <ButtonBase
      data-result-id={message.id}
      onClick={onTap}
      sx={{
        p: 1.5,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: '#F4F6F5',
      }}
    >
      <IconCircle size={44} Icon={Search} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 16,
            fontWeight: 600,
            color: BrandPalette.chatInk,
            ...clampedLines(2),
          }}
        >
          {visibleText(message)}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13, color: BrandPalette.chatGrey }}>
          {ChatSearchScreenState.formatDate(message.createdAt)}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: BrandPalette.chatGrey }} />
    </ButtonBase>
  );
}
