/*
 * Draws a framed notice with a heading, a hint and one row per listed contact, each row holding a
 * button to open the contact and another to hide its notice. It keeps no state: the contacts come
 * in as props, the helpers turn them into rows and text, and a tap goes back out through a
 * callback with the contact it concerns. What is on screen therefore changes only when the caller
 * renders it with another list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import type { ContactItem } from '../../data/chats/ContactItem';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { joinedNoticeRows, joinedNoticeTitle } from './joinedNotice';

export interface JoinedContactsNoticeProps {
  /**
   * The whole list, not just the rows to show: the heading is given its full length. Ids must be
   * unique, since they key the rows.
   */
  readonly contacts: readonly ContactItem[];
  readonly onOpen: (contact: ContactItem) => void;
  /**
   * Must lead to a new list without this contact; the row stays until then, as nothing is removed
   * here.
   */
  readonly onHide: (contact: ContactItem) => void;
}

/** Saved contacts who have joined the service: the first three by name, then how many more. */
export function JoinedContactsNotice({ contacts, onOpen, onHide }: JoinedContactsNoticeProps) {
  // `more` is undefined when there is no remainder to tell, and the closing line is then left out.
  const { listed, more } = joinedNoticeRows(contacts);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1 }}>
      <Box
        data-part="joined-notice"
        sx={{
          p: 2,
          borderRadius: '22px',
          bgcolor: '#EAF8EF',
          border: '1px solid rgba(29, 170, 97, 0.2)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <NotificationsActiveOutlined sx={{ color: BrandPalette.green }} />
          <Typography
            component="h2"
            sx={{ fontSize: 16.5, fontWeight: 800, color: BrandPalette.ink }}
          >
            {joinedNoticeTitle(contacts.length)}
          </Typography>
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: BrandPalette.chatGrey }}>
          Можно сразу написать или скрыть это уведомление.
        </Typography>
        {listed.map((contact) => (
          <Box
            key={contact.id}
            data-joined={contact.id}
            sx={{ mt: 1, display: 'flex', alignItems: 'center' }}
          >
            <ButtonBase
              onClick={() => {
                // Wrapped so that the callback gets the contact rather than the click event.
                onOpen(contact);
              }}
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 1.25,
                py: 0.5,
                borderRadius: '14px',
                textAlign: 'left',
              }}
            >
              <AvatarBadge name={contact.displayName} avatarUrl={contact.avatarUrl} size={38} />
              <Typography noWrap sx={{ fontSize: 15.5, fontWeight: 700, color: BrandPalette.ink }}>
                {contact.displayName}
              </Typography>
            </ButtonBase>
            <Tooltip title="Скрыть">
              <IconButton
                aria-label="Скрыть"
                onClick={() => {
                  // This button sits beside the row's button, not inside it, so a tap here does
                  // not bubble into `onOpen` as well.
                  onHide(contact);
                }}
                sx={{ color: BrandPalette.chatGrey }}
              >
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        {more !== undefined && (
          <Typography sx={{ mt: 1, fontSize: 14, fontWeight: 700, color: BrandPalette.chatGrey }}>
            {more}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
