import type SvgIcon from '@mui/material/SvgIcon';
import AutoStories from '@mui/icons-material/AutoStories';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Contacts from '@mui/icons-material/Contacts';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import styles from './ShellNavigationBar.module.css';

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
    <nav aria-label="Разделы" className={styles.bar}>
      {destinations.map(({ label, Icon, SelectedIcon }, tab) => {
        const selected = tab === index;
        const ShownIcon = selected ? SelectedIcon : Icon;
        return (
          <button
            key={label}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              onSelect(tab);
            }}
            className={styles.destination}
          >
            <span className={styles.indicator}>
              <ShownIcon />
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
