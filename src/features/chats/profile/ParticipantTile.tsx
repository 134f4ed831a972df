/*
 * Draws one member of a group as a row with an avatar, name, phone, optional role pill and
 * optional menu button. The row decides nothing about rights: the caller passes a role label and a
 * menu only where they apply, and the row leaves out what is missing. The participant's blocked
 * flag changes the avatar and both text lines together, so a blocked member is recognisable even
 * without the badge.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { ChatParticipant } from '../../../data/chats/ChatParticipant';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { BrandPalette } from '../../../ui/theme/BrandPalette';

export interface ParticipantTileProps {
  readonly participant: ChatParticipant;
  /**
   * Undefined leaves the pill out entirely, so ordinary members show no role.
   */
  readonly roleLabel: string | undefined;
  /**
   * Runs for a tap on the main part of the row, which excludes the menu button.
   */
  readonly onTap: () => void;
  /** The row's menu button; absent when the viewer may not manage this member. */
  readonly menu?: { readonly disabled: boolean; readonly onOpen: (anchor: Element) => void };
}

/** A member's avatar, dimmed and locked when the viewer blocked him. */
export function ParticipantAvatar({ participant }: { readonly participant: ChatParticipant }) {
  // The badge is a sibling of the faded box because opacity applies to everything inside an
  // element; nested there, the lock would fade to 0.48 as well. With border-box sizing its 21 px
  // include the 2 px border, which leaves 17 px for the 11 px icon.
  return (
    <Box sx={{ position: 'relative', flex: '0 0 46px', height: 46 }}>
      <Box sx={{ opacity: participant.isBlocked ? 0.48 : 1 }}>
        <AvatarBadge name={participant.displayName} avatarUrl={participant.avatarUrl} size={46} />
      </Box>
      {participant.isBlocked ? (
        <Box
          aria-label="Заблокирован"
          sx={{
            position: 'absolute',
            right: -3,
            bottom: -3,
            width: 21,
            height: 21,
            borderRadius: '50%',
            bgcolor: '#E53935',
            border: '2px solid #FFFFFF',
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          <LockRounded sx={{ fontSize: 11, color: '#FFFFFF' }} />
        </Box>
      ) : null}
    </Box>
  );
}

/** One member's row: a tap opens the direct chat, the menu holds the managers' actions. */
export function ParticipantTile({ participant, roleLabel, onTap, menu }: ParticipantTileProps) {
  // One flag switches weight, slant and colour, and puts the blocked wording in the place of the
  // phone number.
  const blocked = participant.isBlocked;
  // The menu button sits beside the main button and not inside it: nested buttons are invalid
  // HTML, and a click on the menu would bubble up and trigger onTap too. The border rule matches a
  // row that directly follows another, so three rows get two dividing lines and none above the
  // first.
  return (
    <Box
      data-participant={participant.userId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        '& + &': { borderTop: '1px solid #EEF2F0' },
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          pl: 2,
          pr: menu ? 0.5 : 2,
          py: 1.25,
          textAlign: 'left',
        }}
      >
        <ParticipantAvatar participant={participant} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography
            noWrap
            sx={{
              fontSize: 16,
              fontWeight: blocked ? 500 : 700,
              fontStyle: blocked ? 'italic' : 'normal',
              color: blocked ? '#9AA3A0' : BrandPalette.chatInk,
            }}
          >
            {participant.displayName}
          </Typography>
          <Typography
            noWrap
            sx={{
              fontSize: 13.5,
              fontStyle: blocked ? 'italic' : 'normal',
              color: blocked ? '#ADB5B1' : BrandPalette.chatGrey,
            }}
          >
            {blocked ? 'Заблокирован' : participant.phone}
          </Typography>
        </Box>
        {roleLabel !== undefined ? (
          <Box
            component="span"
            sx={{
              flex: '0 0 auto',
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              bgcolor: BrandPalette.paleGreen,
              color: BrandPalette.deepGreen,
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            {roleLabel}
          </Box>
        ) : null}
      </ButtonBase>
      {menu ? (
        <IconButton
          aria-label="Действия с участником"
          disabled={menu.disabled}
          onClick={(event) => {
            // currentTarget is the button itself even when the click lands on the icon inside it,
            // so a menu is anchored to the whole button.
            menu.onOpen(event.currentTarget);
          }}
          sx={{ color: BrandPalette.chatGrey, mr: 0.5 }}
        >
          <MoreVertRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}
