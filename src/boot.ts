import { pageSecureStorage } from './platform/secureStorage';

// The entry's first import, so it runs before React and the rest of the app are evaluated. It
// starts the two slowest steps of a launch: opening the secure store that the splash reads the
// session from, and fetching the shell's chunk (and the chunks it imports) that most launches end
// in.
pageSecureStorage().open();
import('./app/AppShellScreen').catch(() => {
  // Asked for again when the shell is shown.
});
