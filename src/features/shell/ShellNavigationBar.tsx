/*
 * Draws the bottom bar from a fixed list in which a destination's position is its tab number. The
 * bar keeps no state: the parent passes in the chosen index and hears each press through onSelect,
 * so the mark moves only when the parent passes a new index.
 */
import {
  AutoStoriesIcon,
  AutoStoriesOutlinedIcon,
  ChatBubbleIcon,
  ChatBubbleOutlineOutlinedIcon,
  ContactsIcon,
  ContactsOutlinedIcon,
  GridViewIcon,
  GridViewOutlinedIcon,
  PersonIcon,
  PersonOutlineOutlinedIcon,
  type BareIcon,
} from '../../ui/views/bareIcons';
import styles from './ShellNavigationBar.module.css';

interface Destination {
  readonly label: string;
  readonly Icon: BareIcon;
  readonly SelectedIcon: BareIcon;
}

// In the order of the shell's tab numbers.
const destinations: readonly Destination[] = [
  { label: 'Чаты', Icon: ChatBubbleOutlineOutlinedIcon, SelectedIcon: ChatBubbleIcon },
  { label: 'Статусы', Icon: AutoStoriesOutlinedIcon, SelectedIcon: AutoStoriesIcon },
  { label: 'Контакты', Icon: ContactsOutlinedIcon, SelectedIcon: ContactsIcon },
  { label: 'Сервисы', Icon: GridViewOutlinedIcon, SelectedIcon: GridViewIcon },
  { label: 'Профиль', Icon: PersonOutlineOutlinedIcon, SelectedIcon: PersonIcon },
];

export interface ShellNavigationBarProps {
  /**
   * Compared with positions 0 to 4; with any other number no destination is marked.
   */
  readonly index: number;
  /**
   * Called on each press, even of the destination already chosen.
   */
  readonly onSelect: (tab: number) => void;
}

/** The shell's bottom bar: five destinations, labels always shown, the chosen one marked. */
export function ShellNavigationBar({ index, onSelect }: ShellNavigationBarProps) {
  return (
    <nav aria-label="Разделы" className={styles.bar}>
      {destinations.map(({ label, Icon, SelectedIcon }, tab) => {
        const selected = tab === index;
        // Capitalised because JSX treats a lower-case name as an HTML tag. With index 2, only the
        // third entry shows its SelectedIcon.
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
