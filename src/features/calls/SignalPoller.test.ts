/*
 * Checks how SignalPoller moves its cursor, lastSignalSeq, as it fetches signals and hands them to
 * a handler. Each test builds a poller from two stubs, a fetch that receives the cursor and a
 * handler that resolves to true or false or rejects, then awaits poll() and compares the cursor or
 * the recorded calls. No network or timer is involved, so the stubs alone decide the order of
 * events.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { CallSignal } from '../../data/chats/CallSignal';
import { SignalPoller } from './SignalPoller';

describe('the signal cursor', () => {
  it.each<{
    name: string;
    signals: JsonObject[];
    answers?: (boolean | 'throws')[];
    cursor: number;
  }>([
    { name: 'moves to the highest handled seq', signals: [{ seq: 3 }, { seq: 5 }], cursor: 5 },
    { name: 'stays for a seq that is a fraction', signals: [{ seq: 4.7 }], cursor: 0 },
    { name: 'stays for an item without a numeric seq', signals: [{ seq: '7' }, {}], cursor: 0 },
    {
      name: 'moves past a signal that throws',
      signals: [{ seq: 2 }],
      answers: ['throws'],
      cursor: 2,
    },
    {
      name: 'stays for a signal that could not be applied yet',
      signals: [{ seq: 2 }],
      answers: [false],
      cursor: 0,
    },
    { name: 'never moves back', signals: [{ seq: 9 }, { seq: 4 }], cursor: 9 },
  ])('$name', async ({ signals, answers = [], cursor }) => {
    let call = 0;
    const poller = new SignalPoller(
      () => Promise.resolve(signals.map(CallSignal.fromJson)),
      () => {
        // Answers are used up in call order, not by seq; a call beyond the list counts as handled,
        // so most cases need no answers.
        const answer = answers[call++] ?? true;
        return answer === 'throws' ? Promise.reject(new Error('refused')) : Promise.resolve(answer);
      },
    );
    await poller.poll();
    expect(poller.lastSignalSeq).toBe(cursor);
  });

  it('asks after the cursor, and a failed fetch leaves it', async () => {
    const asked: number[] = [];
    let fail = false;
    const poller = new SignalPoller(
      (after) => {
        asked.push(after);
        return fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve([CallSignal.fromJson({ seq: after + 2 })]);
      },
      () => Promise.resolve(true),
    );
    await poller.poll();
    fail = true;
    // The rejected fetch must not reject poll() itself, or this await would end the test.
    await poller.poll();
    fail = false;
    await poller.poll();
    // The first poll asks after 0 and gets seq 2; the failed one asks after 2 and leaves it there;
    // the third asks after 2 again and gets seq 4.
    expect(asked).toEqual([0, 2, 2]);
    expect(poller.lastSignalSeq).toBe(4);
  });

  it('a signal without a seq comes again and is handled again', async () => {
    const handled: string[] = [];
    const poller = new SignalPoller(
      () => Promise.resolve([CallSignal.fromJson({ type: 'ice' })]),
      (signal) => {
        handled.push(signal.type);
        return Promise.resolve(true);
      },
    );
    await poller.poll();
    await poller.poll();
    expect(handled).toEqual(['ice', 'ice']);
  });

  it('handles overlapping polls one after the other, each signal once', async () => {
    const releases: (() => void)[] = [];
    const handled: number[] = [];
    let active = 0;
    let overlapped = false;
    const poller = new SignalPoller(
      () =>
        new Promise<CallSignal[]>((resolve) => {
          releases.push(() => {
            resolve([CallSignal.fromJson({ seq: 1 }), CallSignal.fromJson({ seq: 2 })]);
          });
        }),
      async (signal) => {
        active += 1;
        if (active > 1) overlapped = true;
        // Yields while active is still 1, giving another handler the chance to start; without it
        // overlapped could never become true.
        await Promise.resolve();
        handled.push(signal.seq);
        active -= 1;
        return true;
      },
    );
    const first = poller.poll();
    // Both fetches must have started by now, as a missing release would be skipped and its poll
    // would never settle.
    const second = poller.poll();
    // The later fetch answers first; its signals still wait for the earlier poll's.
    releases[1]?.();
    releases[0]?.();
    await Promise.all([first, second]);
    // Both fetches deliver seq 1 and 2, so the later poll has to drop its two as already handled.
    expect(handled).toEqual([1, 2]);
    expect(overlapped).toBe(false);
  });
});
