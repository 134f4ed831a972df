/*
 * Lets the user send a contact card into a conversation, in one of two modes decided by the state
 * object. In phone mode the chat is already known and the user picks a phone contact; otherwise
 * the contact is known from the route arguments and the user picks a conversation.
 * ShareContactScreen connects the state to services and navigation, and ShareContactView draws it:
 * a preview on top, a progress bar, and a body with the list or a panel in its place. Taps go to
 * the state's send methods, and its sending flag then disables the rows.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SendRounded from '@mui/icons-material/SendRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { deviceContacts } from '../../../platform/deviceContacts';
import { AppServices } from '../../../services/AppServices';
import { usePage } from '../../../ui/navigation/PageContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { useScreenState } from '../../../ui/useScreenState';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { StateCard } from '../../../ui/views/StateCard';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import type { PhoneContact } from './phoneContactsForSharing';
import { photoDataUrl } from './photoDataUrl';
import type { ShareContactRouteArgs } from '../contactRoutes';
import { ShareContactScreenState } from './ShareContactScreenState';
import { personRowSx } from '../../../ui/views/personRowSx';

/** "Поделиться контактом": a contact card sent into a conversation as a message. */
export function ShareContactScreen(args: ShareContactRouteArgs) {
  const { navigator, entry } = usePage();
  const context = useScreenContext();
  // The state reaches the snack bar, the navigator and the clock only through these callbacks, so
  // it can be run without a page around it, as the view's test does.
  const state = useScreenState(
    () =>
      new ShareContactScreenState(args, {
        chatRepository: AppServices.chatRepository,
        deviceContacts: deviceContacts(),
        publishConversationMessage: AppServices.publishConversationMessage,
        showSnackBar: (message) => {
          void context.showSnackBar(message);
        },
        // Closes this page itself, whatever may have been stacked above it meanwhile.
        closeSent: () => {
          // Removes the page by its own key, passing true as the second argument; the back button
          // removes the same key without it.
          navigator.remove(entry.key, true);
        },
        // Handed over as a function so that the state reads the time when it needs it, and a test
        // can supply a fixed clock.
        now: () => Date.now(),
      }),
  );
  return (
    <ShareContactView
      state={state}
      onBack={() => {
        navigator.remove(entry.key);
      }}
    />
  );
}

/**
 * Takes a ready state instead of building one, which lets it be rendered without AppServices or a
 * navigator.
 */
export function ShareContactView({
  state,
  onBack,
}: {
  readonly state: ShareContactScreenState;
  readonly onBack: () => void;
}) {
  // The header, preview and bar keep their height and only the body scrolls; minHeight 0 is what
  // lets the body become smaller than its list. The bar's 4px box stays when nothing is being
  // sent, so the list does not jump when the bar appears.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box
        component="header"
        sx={{ flexShrink: 0, height: 56, px: '4px', display: 'flex', alignItems: 'center' }}
      >
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: BrandPalette.ink }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{ ml: 1, fontSize: 20, fontWeight: 800, color: BrandPalette.ink }}
        >
          Поделиться контактом
        </Typography>
      </Box>
      <_Preview state={state} />
      <Box sx={{ height: 4, flexShrink: 0 }}>
        {state.sending && (
          <LinearProgress sx={{ height: 3, color: BrandPalette.green }} color="inherit" />
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <_Body state={state} />
      </Box>
    </Box>
  );
}

/**
 * Builds the content for the current mode and puts it in one shared frame. Phone mode names the
 * target chat, or gives a general hint when the route brought no chat title; the other mode shows
 * the card about to be sent.
 */
function _Preview({ state }: { readonly state: ShareContactScreenState }) {
  const { args } = state;
  let content: ReactNode;
  if (state.phoneMode) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
        <_GreenCircle size={46}>
          <PersonAddAlt1Outlined />
        </_GreenCircle>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16.5, fontWeight: 800, color: BrandPalette.ink }}>
            Отправить контакт
          </Typography>
          <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.chatGrey }}>
            {args.targetTitle === undefined
              ? 'Выберите контакт для этого чата'
              : `В чат «${args.targetTitle}»`}
          </Typography>
        </Box>
      </Box>
    );
  } else {
    // A missing phone and one of blanks both become an empty string here, and the line under the
    // name is then left out.
    const phone = args.phone?.trim() ?? '';
    content = (
      <>
        <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: BrandPalette.chatGrey }}>
          Будет отправлен контакт
        </Typography>
        <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1.75 }}>
          <AvatarBadge name={args.title} avatarUrl={args.avatarUrl} size={46} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 16.5, fontWeight: 800, color: BrandPalette.ink }}>
              {args.title}
            </Typography>
            {phone !== '' && (
              <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.chatGrey }}>
                {phone}
              </Typography>
            )}
          </Box>
        </Box>
      </>
    );
  }
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1.5, flexShrink: 0 }}>
      <Box
        data-part="preview"
        sx={{
          p: 2,
          borderRadius: '22px',
          bgcolor: '#F1FBF4',
          border: '1px solid rgba(29, 170, 97, 0.16)',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

/**
 * The order of the checks matters. Loading and errors come first in both modes, since the lists
 * mean nothing until loading has succeeded; only then are the empty panels and the lists
 * considered. Testing for an empty list earlier would show "Пока нет диалогов" while the
 * conversations were still on their way.
 */
function _Body({ state }: { readonly state: ShareContactScreenState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress sx={{ color: BrandPalette.green }} />
      </Box>
    );
  }
  if (state.error !== undefined) {
    return (
      <StateCard
        framed={false}
        Icon={WifiOff}
        title={state.error}
        text="Проверьте соединение и попробуйте ещё раз."
        buttonLabel="Повторить"
        onPressed={() => {
          // Starts the load again from the button; the panel goes away when the state clears its
          // error or reports loading.
          void state.loadConversations();
        }}
      />
    );
  }
  if (state.phoneMode) {
    // An empty list is all the view looks at here; a phone book whose access was refused ends up
    // in this panel.
    if (state.phoneContacts.length === 0) {
      return (
        <StateCard
          framed={false}
          Icon={ContactsOutlined}
          title="Контакты недоступны"
          text="Проверьте разрешение на доступ к контактам телефона."
        />
      );
    }
    // The key joins phone and index because two phone-book entries may hold the same number, and
    // React needs keys to be unique among siblings.
    return (
      <>
        {state.phoneContacts.map((contact, index) => (
          <_ShareRow
            key={`${contact.phone}-${index}`}
            leading={<PhoneContactAvatar contact={contact} />}
            title={contact.name}
            subtitle={contact.phone}
            enabled={!state.sending}
            onTap={() => void state.sendPhoneContactToTarget(contact)}
          />
        ))}
      </>
    );
  }
  // Reached only outside phone mode, so a missing conversation list never hides the phone
  // contacts.
  if (state.conversations.length === 0) {
    return (
      <StateCard
        framed={false}
        Icon={ChatBubbleOutlineOutlined}
        title="Пока нет диалогов"
        text="Когда появятся чаты, контакт можно будет отправить сюда."
      />
    );
  }
  return (
    <>
      {state.conversations.map((conversation) => (
        <_ConversationRow key={conversation.id} state={state} conversation={conversation} />
      ))}
    </>
  );
}

/**
 * Adapts a conversation to the common row. Only the type "group" is labelled as a group; every
 * other type reads as a personal chat.
 */
function _ConversationRow({
  state,
  conversation,
}: {
  readonly state: ShareContactScreenState;
  readonly conversation: ChatConversation;
}) {
  return (
    <Box data-conversation={conversation.id}>
      <_ShareRow
        leading={
          <AvatarBadge name={conversation.title} avatarUrl={conversation.avatarUrl} size={40} />
        }
        title={conversation.title}
        subtitle={conversation.type === 'group' ? 'Группа' : 'Личный чат'}
        enabled={!state.sending}
        onTap={() => void state.sendTo(conversation)}
      />
    </Box>
  );
}

/** One row to tap; while a card is on its way every row is faded and inert. */
function _ShareRow({
  leading,
  title,
  subtitle,
  enabled,
  onTap,
}: {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Callers pass the negated sending flag, so one send in progress switches off all rows together,
   * not just the tapped one.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  // The disabled button is what blocks the tap; the lower opacities only show it. They are set on
  // the avatar, text and icon separately, each with its own strength.
  return (
    <ButtonBase disabled={!enabled} onClick={onTap} sx={personRowSx}>
      <Box sx={{ flexShrink: 0, opacity: enabled ? 1 : 0.5 }}>{leading}</Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, opacity: enabled ? 1 : 0.45 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.ink }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.chatGrey }}>
          {subtitle}
        </Typography>
      </Box>
      <SendRounded sx={{ flexShrink: 0, color: BrandPalette.green, opacity: enabled ? 1 : 0.4 }} />
    </ButtonBase>
  );
}

/** The phone book's photo in a round frame, else the name's badge. */
function PhoneContactAvatar({ contact }: { readonly contact: PhoneContact }) {
  // Set when the browser cannot show the image. It is never reset, so the badge stays for as long
  // as this row is mounted.
  const [failed, setFailed] = useState(false);
  const photo = contact.photo;
  // Converting the photo to a data URL is repeated only when the photo reference changes, not each
  // time sending makes the rows render again. A missing or zero-length photo gives no URL.
  const url = useMemo(
    () => (photo === undefined || photo.length === 0 ? undefined : photoDataUrl(photo)),
    [photo],
  );
  // Stands after both hooks, because React requires the same hooks to run on every render. The
  // badge has the photo's size of 40, so falling back does not move the text.
  if (url === undefined || failed) {
    return <AvatarBadge name={contact.name} avatarUrl={undefined} size={40} />;
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => {
        setFailed(true);
      }}
      sx={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * The circle may not shrink in its flex row; otherwise a long chat title could squeeze it into an
 * oval.
 */
function _GreenCircle({ size, children }: { readonly size: number; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: 'rgba(29, 170, 97, 0.12)',
        color: BrandPalette.green,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
