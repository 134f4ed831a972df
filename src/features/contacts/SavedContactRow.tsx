/*
 * Renders one saved contact as a pressable row: a tap opens the contact, a long press asks for its
 * menu. The row is memoised and holds no state besides a ref to its outer element, which the long
 * press passes on as the menu's anchor. Whether the contact is blocked is read once and drives the
 * name style, the italic subtitle and the pill, while the avatar checks the same flag itself.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import Lock from '@mui/icons-material/Lock';
import type { ContactItem } from '../../data/chats/ContactItem';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { useLongPress } from '../../ui/views/useLongPress';
import { HighlightedText } from '../../ui/views/HighlightedText';
import { contactsSubtitleLabel } from './contactFilters';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { personNameSx, pressablePersonRowSx } from '../../ui/views/personRowSx';

/**
 * Shared by the plain and the blocked avatar, so blocking a contact does not shift the text beside
 * it.
 */
const avatarSize = 52;

export interface SavedContactRowProps {
  readonly contact: ContactItem;
  readonly query: string;
  /**
   * The row is memoised with React's shallow comparison, so the parent should pass the same
   * function between renders; a fresh closure each time makes every row render again.
   */
  readonly onOpen: (contact: ContactItem) => void;
  /** The row's menu, opened by a long press at the pressed row. */
  readonly onMenu: (contact: ContactItem, anchor: Element) => void;
}

/** A saved contact: avatar, name, phone, and the blocked and joined marks. */
export const SavedContactRow = memo(function SavedContactRow({
  contact,
  query,
  onOpen,
  onMenu,
}: SavedContactRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  // The hook's handlers are spread onto the ButtonBase, so tap and long press are told apart in
  // one place instead of by a separate onClick.
  const press = useLongPress({
    onTap: () => {
      onOpen(contact);
    },
    onLongPress: () => {
      // The ref is null until the row is mounted and again after it is unmounted; without an
      // element there is nothing to anchor the menu to, so the press is ignored.
      if (rowRef.current !== null) onMenu(contact, rowRef.current);
    },
  });
  const blocked = contact.isBlocked;
  return (
    <Box ref={rowRef} data-contact={contact.id}>
      <ButtonBase {...press} sx={pressablePersonRowSx}>
        <_ContactAvatar contact={contact} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography noWrap data-part="name" sx={personNameSx(blocked)}>
            <HighlightedText text={contact.displayName} query={query} />
          </Typography>
          <Typography
            noWrap
            data-part="subtitle"
            sx={{
              mt: 0.25,
              fontSize: 14,
              color: BrandPalette.chatGrey,
              fontStyle: blocked ? 'italic' : 'normal',
            }}
          >
            {contactsSubtitleLabel(contact)}
          </Typography>
          {blocked && <_BlockedStatusPill />}
          {contact.hasJoinedNotification && (
            <Typography
              data-part="joined"
              sx={{ mt: 0.5, fontSize: 12.5, fontWeight: 800, color: BrandPalette.green }}
            >
              Теперь в Корвел
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
});

function _ContactAvatar({ contact }: { readonly contact: ContactItem }) {
  if (!contact.isBlocked) {
    return (
      <AvatarBadge name={contact.displayName} avatarUrl={contact.avatarUrl} size={avatarSize} />
    );
  }
  // The outer box is the positioning frame for the lock mark. Only the inner box is faded: opacity
  // applies to a whole subtree, so fading the outer one would dim the lock too.
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: avatarSize, height: avatarSize }}>
      <Box sx={{ opacity: 0.48 }}>
        <AvatarBadge name={contact.displayName} avatarUrl={contact.avatarUrl} size={avatarSize} />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: '#E53935',
          border: '2px solid #FFFFFF',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lock sx={{ fontSize: 11 }} />
      </Box>
    </Box>
  );
}

function _BlockedStatusPill() {
  return (
    <Box
      component="span"
      data-part="blocked"
      sx={{
        mt: 0.5,
        px: 1,
        py: '2px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: '10px',
        bgcolor: '#FDECEC',
        color: '#B71C1C',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Block sx={{ fontSize: 13 }} />
      Заблокирован
    </Box>
  );
}
