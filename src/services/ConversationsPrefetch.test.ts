import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../data/chats/ChatConversation';
import { ConversationsPrefetch } from './ConversationsPrefetch';

function prefetchAt(clock: { now: number }, answer: () => Promise<ChatConversation[]>) {
  let asked = 0;
  const prefetch = new ConversationsPrefetch(
    () => {
      asked += 1;
      return answer();
    },
    () => clock.now,
  );
  return { prefetch, asked: () => asked };
}

describe('ConversationsPrefetch', () => {
  const list = [ChatConversation.fromJson({ id: 'c1' })];

  it.each<[string, number | undefined, boolean]>([
    ['hands the list over while fresh', ConversationsPrefetch.freshForMs, true],
    ['keeps a list that is too old to itself', ConversationsPrefetch.freshForMs + 1, false],
    ['has nothing to hand over before it was started', undefined, false],
  ])('%s', async (_name, takenAfterMs, handed) => {
    const clock = { now: 1_000 };
    const { prefetch, asked } = prefetchAt(clock, () => Promise.resolve(list));
    if (takenAfterMs !== undefined) prefetch.start();
    clock.now += takenAfterMs ?? 0;
    const taken = prefetch.take();
    expect(taken === undefined ? undefined : await taken).toEqual(handed ? list : undefined);
    expect(asked()).toBe(takenAfterMs === undefined ? 0 : 1);
  });

  it('hands the list over once, and its failure to whoever takes it', async () => {
    const refused = new Error('offline');
    const { prefetch } = prefetchAt({ now: 0 }, () => Promise.reject(refused));
    prefetch.start();
    const taken = prefetch.take();
    expect(prefetch.take()).toBeUndefined();
    await expect(taken).rejects.toBe(refused);
  });
});
