/*
 * Renders a feed post for a group of statuses with fake actions, then checks what it shows and
 * which action a button leads to. One helper builds the post together with a menu that answers by
 * itself. The first test covers the user's own status, the second another author's.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { UserStatus } from '../../data/statuses/UserStatus';
import { StatusFeedGroup } from './feedGroups';
import { StatusFeedPost, type StatusPostActions } from './StatusFeedPost';
import { testStatus } from './testStatuses';

function renderPost(statuses: [UserStatus, ...UserStatus[]], pending: string[] = []) {
  const chosen: string[] = [];
  // Acts as the menu: it notes the labels offered and resolves to the first entry's value, as if
  // the user had picked that entry, or to null when there are no entries.
  const showMenu = vi.fn(
    (_anchor: Element, entries: readonly { label: string; value: unknown }[]) => {
      chosen.push(...entries.map((entry) => entry.label));
      return Promise.resolve(entries[0]?.value ?? null);
    },
  );
  const actions: StatusPostActions = {
    onDelete: vi.fn(),
    onToggleLike: vi.fn(),
    onComment: vi.fn(),
    onRepost: vi.fn(),
    onToggleSubscription: vi.fn(),
    onHideAuthor: vi.fn(),
    onOpenMedia: vi.fn(),
    showMenu: showMenu as StatusPostActions['showMenu'],
  };
  const view = render(
    <StatusFeedPost
      group={new StatusFeedGroup(statuses)}
      highlighted={false}
      pendingLikeIds={new Set(pending)}
      subscribed={false}
      actions={actions}
    />,
  );
  return { actions, chosen, post: within(view.container) };
}

describe('StatusFeedPost', () => {
  it('shows an own status as the user’s: "Вы", no follow button, no comment, delete only', async () => {
    const mine = testStatus('m1', 'me', 1, { isMine: true, text: ' Утро ', likeCount: 0 });
    const { actions, chosen, post } = renderPost([mine]);
    expect(post.getByText('Вы', { selector: '[data-status-name]' })).toBeTruthy();
    expect(post.queryByRole('button', { name: 'Подписаться' })).toBeNull();
    expect(post.getByRole<HTMLButtonElement>('button', { name: 'Комментировать' }).disabled).toBe(
      true,
    );
    expect(post.getByRole<HTMLButtonElement>('button', { name: 'Репост' }).disabled).toBe(false);
    // The status text has a space on both sides; comparing the exact textContent shows that they
    // are trimmed.
    expect(post.getByText(': Утро', { exact: false }).textContent).toBe('Вы: Утро');
    // No count at 0 likes, and no dots for one status.
    expect(document.querySelector('[data-like-count]')).toBeNull();
    expect(document.querySelector('[data-status-dots]')).toBeNull();
    fireEvent.click(post.getByRole('button', { name: 'Еще' }));
    // The menu answers through a promise, so onDelete runs after the click has returned and has to
    // be waited for.
    await vi.waitFor(() => {
      expect(actions.onDelete).toHaveBeenCalledWith(mine);
    });
    // The list holds every label offered, not just the picked one, so this proves that delete is
    // the sole entry.
    expect(chosen).toEqual(['Удалить']);
  });

  it('offers follow, comment and hide on another’s status, and disables a pending like', async () => {
    const newest = testStatus('b2', 'b', 1, { likeCount: 2, likedByMe: true });
    // The status b2 comes first in the group and is the one the actions receive. Its id is also
    // the pending one, which is what disables the like button.
    const { actions, chosen, post } = renderPost([newest, testStatus('b1', 'b', 5)], ['b2']);
    expect(screen.getByText('Автор b', { selector: '[data-status-name]' })).toBeTruthy();
    fireEvent.click(post.getByRole('button', { name: 'Подписаться' }));
    expect(actions.onToggleSubscription).toHaveBeenCalledWith(newest);
    fireEvent.click(post.getByRole('button', { name: 'Комментировать' }));
    expect(actions.onComment).toHaveBeenCalledWith(newest);
    expect(post.getByRole<HTMLButtonElement>('button', { name: 'Нравится' }).disabled).toBe(true);
    expect(document.querySelector('[data-like-count]')?.textContent).toBe('2');
    expect(document.querySelectorAll('[data-status-dots] > *')).toHaveLength(2);
    fireEvent.click(post.getByRole('button', { name: 'Еще' }));
    await vi.waitFor(() => {
      expect(actions.onHideAuthor).toHaveBeenCalledWith(newest);
    });
    expect(chosen).toEqual(['Скрыть посты автора']);
  });
});
