/*
 * Renders the phone-book half of the contacts list from a ContactsScreenState and sends user
 * actions back to it. The section shows one of three things at the top: invite rows, a spinner
 * while the first entries load, or nothing. Below that comes a card for handing over a phone book,
 * shown only while the search is blank. Nothing here keeps state of its own: the entries, the
 * query and the busy flags are read from the state object on each render, and clicks call its
 * methods without waiting for them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import Person from '@mui/icons-material/Person';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { phoneContactSubtitleLabel } from './contactFilters';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import type { ContactsScreenState } from './ContactsScreenState';
import { HighlightedText } from '../../ui/views/HighlightedText';
import type { DeviceContactInvite } from './phoneBook';
import { SectionHeading } from './SectionHeading';

/** The phone book's people who are not saved yet, and the way to give the app a phone book. */
export function PhoneContactsSection({ state }: { readonly state: ContactsScreenState }) {
  // Rows win over the spinner: once there is at least one entry, a reload in progress leaves the
  // list on screen. With no entries and no loading, this part renders nothing, not even the
  // heading.
  const entries = state.visiblePhoneContacts;
  return (
    <Box sx={{ pb: 3 }}>
      {entries.length > 0 ? (
        <>
          <SectionHeading title="Контакты из телефона" />
          {entries.map((entry) => (
            <_PhoneContactRow
              key={entry.key}
              entry={entry}
              query={state.query}
              onInvite={() => {
                // The promise is dropped on purpose with void, because a click handler has nobody
                // to wait for it; the row itself shows neither progress nor failure.
                void state.invitePhoneContact(entry);
              }}
            />
          ))}
        </>
      ) : (
        state.loadingPhoneContacts && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} sx={{ color: BrandPalette.green }} />
          </Box>
        )
      )}
      {state.query.trim() === '' && <_FindFriendsCard state={state} />}
    </Box>
  );
}

/**
 * Lays out one entry between a fixed icon and a fixed button. The text column has minWidth 0,
 * since a flex item otherwise refuses to shrink below its content and a long name would push the
 * button out instead of being cut with an ellipsis.
 */
function _PhoneContactRow({
  entry,
  query,
  onInvite,
}: {
  readonly entry: DeviceContactInvite;
  /**
   * Used only to highlight the match in the name; it does not decide whether the row is shown.
   */
  readonly query: string;
  readonly onInvite: () => void;
}) {
  return (
    <Box
      data-phone-contact={entry.key}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.75, px: 2, py: 1 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: '#E3F1FB',
          color: '#1689D6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Person />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.ink }}>
          <HighlightedText text={entry.name} query={query} />
        </Typography>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.chatGrey }}>
          {phoneContactSubtitleLabel(entry)}
        </Typography>
      </Box>
      <Button
        size="small"
        onClick={onInvite}
        sx={{ flexShrink: 0, fontWeight: 800, color: BrandPalette.green, borderRadius: '14px' }}
      >
        Пригласить
      </Button>
    </Box>
  );
}

/**
 * A web page cannot read the phone's contacts by itself: the user hands them over, through the
 * browser's contact picker where there is one, or as a .vcf file exported from the contacts app.
 */
function _FindFriendsCard({ state }: { readonly state: ContactsScreenState }) {
  // While a phone book is being filled in, both buttons are disabled so a second run cannot be
  // started from this card; only the first one swaps its icon for a spinner.
  const busy = state.fillingPhoneBook;
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Box
        data-part="find-friends"
        sx={{
          p: 2,
          borderRadius: '22px',
          bgcolor: '#F3F8FC',
          border: '1px solid #DCE8F2',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <ContactPhoneOutlined sx={{ color: '#1689D6' }} />
          <Typography sx={{ fontSize: 15.5, fontWeight: 800, color: BrandPalette.ink }}>
            {state.phoneBookGiven ? 'Контакты телефона' : 'Кто из знакомых уже здесь?'}
          </Typography>
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 14, lineHeight: 1.4, color: BrandPalette.chatGrey }}>
          {state.canPickContacts
            ? 'Выберите контакты телефона или загрузите файл .vcf: мы найдём тех, кто уже в Корвел, и поможем пригласить остальных.'
            : 'Загрузите файл .vcf из приложения «Контакты»: мы найдём тех, кто уже в Корвел, и поможем пригласить остальных.'}
        </Typography>
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? <CircularProgress size={18} color="inherit" /> : <ContactPhoneOutlined />
            }
            onClick={() => {
              // Called without options, which leaves the choice of source to the state object.
              void state.fillPhoneBook();
            }}
            sx={{
              fontWeight: 700,
              bgcolor: BrandPalette.green,
              '&:hover': { bgcolor: BrandPalette.greenPressed },
            }}
          >
            Найти друзей из телефона
          </Button>
          {state.canPickContacts && (
            <Button
              disabled={busy}
              startIcon={<UploadFileOutlined />}
              onClick={() => {
                // Asks for the file explicitly. The button exists only where the contact picker is
                // available, because elsewhere the card's text already offers the file as the one
                // way.
                void state.fillPhoneBook({ fromFile: true });
              }}
              sx={{ fontWeight: 700, color: BrandPalette.green }}
            >
              Файл .vcf
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
