import type SvgIcon from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import AutoStories from '@mui/icons-material/AutoStories';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import Contacts from '@mui/icons-material/Contacts';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';

const indicatorColour = 'rgba(29, 170, 97, 0.14)';

interface Destination {
  readonly label: string;
  readonly Icon: typeof SvgIcon;
  readonly SelectedIcon: typeof SvgIcon;
}

// In the order of the shell's tab numbers.
const destinations: readonly Destination[] = [
  { label: 'Чаты', Icon: ChatBubbleOutlineOutlined, SelectedIcon: ChatBubble },
  { label: 'Статусы', Icon: AutoStoriesOutlined, SelectedIcon: AutoStories },
  { label: 'Контакты', Icon: ContactsOutlined, SelectedIcon: Contacts },
  { label: 'Сервисы', Icon: GridViewOutlined, SelectedIcon: GridView },
  { label: 'Профиль', Icon: PersonOutlineOutlined, SelectedIcon: Person },
];

export interface ShellNavigationBarProps {
  readonly index: number;
  readonly onSelect: (tab: number) => void;
}

/** The shell's bottom bar: five destinations, labels always shown, the chosen one marked. */
export function ShellNavigationBar({ index, onSelect }: ShellNavigationBarProps) {
  return (
    <Box
      component="nav"
      aria-label="Разделы"
      sx={{
        flexShrink: 0,
        display: 'flex',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid rgba(24, 50, 74, 0.08)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {destinations.map(({ label, Icon, SelectedIcon }, tab) => {
        const selected = tab === index;
        const ShownIcon = selected ? SelectedIcon : Icon;
        return (
          <ButtonBase
            key={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              onSelect(tab);
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 64,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: '4px',
              color: selected ? BrandPalette.green : BrandPalette.chatGrey,
            }}
          >
            <Box
              sx={{
                width: 56,
                maxWidth: '100%',
                height: 30,
                borderRadius: 15,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? indicatorColour : 'transparent',
                transition: 'background-color 150ms',
              }}
            >
              <ShownIcon sx={{ fontSize: 24 }} />
            </Box>
            <Box
              component="span"
              sx={{
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: '11.5px',
                '@media (max-width: 380px)': { fontSize: '10.5px' },
                lineHeight: 1.2,
                fontWeight: selected ? 800 : 700,
              }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
