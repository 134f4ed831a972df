import { lazy } from 'react';
import { ChatsListScreen } from '../features/chats/list/ChatsListScreen';
import { AppShell, type ShellTabProps, type ShellTabScreens } from '../features/shell/AppShell';

// The chats list comes with the shell; the tabs behind it come in chunks of their own, asked for
// once the list has painted. Each is given what it opens of another area, asked for with the
// tab: the contacts tab the start-chat sheet, the profile tab the status composer.

const StatusesScreen = lazy(() =>
  import('../features/statuses/StatusesScreen').then((m) => ({ default: m.StatusesScreen })),
);

const ContactsTab = lazy(() =>
  Promise.all([
    import('../features/contacts/ContactsScreen'),
    import('../features/chats/startChat/StartChatSheet'),
  ]).then(([{ ContactsScreen }, { showStartChatSheet }]) => ({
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
