/*
 * Checks how many times React commits the message list when a message is added at the end. Fixed
 * element sizes stand in for layout, and a Profiler around the list does the counting.
 */
import { Profiler } from 'react';
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import { minute, testMessage } from '../../../../data/chats/testing/testRecords';
import { ThreadScrollController } from '../ThreadScrollController';
import { MessageList } from './MessageList';

// jsdom lays nothing out: the list gets a phone's height, and every row is 40 px tall.
const ROW = 40;
const sizes = { clientHeight: 700, offsetHeight: ROW } as const;
beforeAll(() => {
  for (const [name, size] of Object.entries(sizes)) {
    // The getter picks its marker by property: 700 for `clientHeight` on the list, 40 for
    // `offsetHeight` on a row with `data-index`, and 0 elsewhere.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        const sized = name === 'clientHeight' ? 'data-message-list' : 'data-index';
        return this.hasAttribute(sized) ? size : 0;
      },
    });
  }
});
afterAll(() => {
  for (const name of Object.keys(sizes)) Reflect.deleteProperty(HTMLElement.prototype, name);
});

describe('MessageList', () => {
  it('draws a new message at the end once when it is as tall as the newest one was', () => {
    const scrollController = new ThreadScrollController({
      requestFrame: () => () => undefined,
      now: () => 0,
    });
    let commits = 0;
    const list = (messages: readonly ChatMessage[]) => (
      <Profiler
        id="list"
        onRender={() => {
          // React calls onRender once per commit in which something inside the Profiler rendered.
          commits += 1;
        }}
      >
        <MessageList
          messages={messages}
          olderRow="none"
          onLoadOlder={() => undefined}
          scrollController={scrollController}
          renderMessage={(message) => <div data-message-id={message.id}>{message.text}</div>}
        />
      </Profiler>
    );
    const first = [testMessage('m1', minute(1)), testMessage('m2', minute(2))];
    const { rerender } = render(list(first));
    // Drops the commits of the first mount, so only those caused by adding 'm3' count.
    commits = 0;
    rerender(list([...first, testMessage('m3', minute(3))]));
    expect(document.querySelector('[data-message-id="m3"]')).not.toBeNull();
    // A second commit would mean that the list rendered again after first showing the new row.
    expect(commits).toBe(1);
  });
});
