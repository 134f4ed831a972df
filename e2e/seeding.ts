import type { StandIn } from './harness.js';

// The users and conversations a journey or a benchmark starts from, made through the stand-in's
// test controls. Free of Vitest, so the benchmarks run it outside the test runner.

/** A user made through the test controls, with a session of its own. */
export interface Seeded {
  readonly userId: string;
  readonly accessToken: string;
}

/** The text field `key` of a test control's answer; a control that answers without it fails. */
function answeredText(answer: unknown, key: string, control: string): string {
  const value = (answer as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new Error(`${control} answered no ${key}.`);
  return value;
}

/** Makes a user with this phone; with a display name (and avatar) the user has a profile. */
export async function seedUser(
  standIn: StandIn,
  user: { readonly phone: string; readonly displayName?: string; readonly avatarId?: string },
): Promise<Seeded> {
  const answer = await standIn.dev('/seed-user', user);
  return {
    userId: answeredText(answer, 'userId', '/seed-user'),
    accessToken: answeredText(answer, 'accessToken', '/seed-user'),
  };
}

/** Opens the direct conversation of two users and gives its id. */
export async function seedDirectConversation(
  standIn: StandIn,
  userId: string,
  otherUserId: string,
): Promise<string> {
  const answer = await standIn.dev('/direct-conversation', { userId, otherUserId });
  return answeredText(answer, 'conversationId', '/direct-conversation');
}
