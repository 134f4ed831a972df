import { lazy } from 'react';
import { ChatsListScreen } from '../features/chats/list/ChatsListScreen';
import { showStartChatSheet } from '../features/chats/startChat/StartChatSheet';
import { AppShell, type ShellTabProps, type ShellTabScreens } from '../features/shell/AppShell';

// The chats list comes with the shell; the tabs behind it come in chunks of their own, asked for
// once the list has painted. Each is given what it opens of another area: the contacts tab the
// start-chat sheet (in the shell's chunk with the chats list), the profile tab the status
// composer (asked for with the tab).

const StatusesScreen = lazy(() =>
  import('../features/statuses/StatusesScreen').then((m) => ({ default: m.StatusesScreen })),
);

const ContactsTab = lazy(() =>
  import('../features/contacts/ContactsScreen').then(({ ContactsScreen }) => ({
    default: function ContactsTab({ refreshTick }: ShellTabProps) {
      return <ContactsScreen refreshTick={refreshTick} showStartChatSheet={showStartChatSheet} />;
    },
  })),
);

const ProfileTab = lazy(() =>
  Promise.all([
    import('../features/profile/home/ProfileHomeScreen'),
    import('../features/statuses/composer/showStatusComposer'),
  ]).then(([{ ProfileHomeScreen }, { showStatusComposer }]) => ({
    default: function ProfileTab({ refreshTick }: ShellTabProps) {
      return (
        <ProfileHomeScreen refreshTick={refreshTick} showStatusComposer={showStatusComposer} />
      );
    },
  })),
);

/** The tab screens the shell hosts. */
export const shellTabScreens: ShellTabScreens = {
  chats: ChatsListScreen,
  statuses: StatusesScreen,
  contacts: ContactsTab,
  profile: ProfileTab,
};

/** The shell over the app's tab screens. */
export function AppShellScreen({ initialTab }: { readonly initialTab: number }) {
  return <AppShell initialTab={initialTab} tabScreens={shellTabScreens} />;
}
