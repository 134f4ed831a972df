/*
 * Renders the bar with one tab chosen, checks which button is marked and what each click reports,
 * then moves the choice and checks the mark again.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShellNavigationBar } from './ShellNavigationBar';

describe('ShellNavigationBar', () => {
  it('marks only the chosen destination as the current page and reports each choice by its tab', () => {
    const chosen: number[] = [];
    const { rerender } = render(
      <ShellNavigationBar index={2} onSelect={(tab) => chosen.push(tab)} />,
    );
    const bar = screen.getByRole('navigation', { name: 'Разделы' });
    const labels = ['Чаты', 'Статусы', 'Контакты', 'Сервисы', 'Профиль'];
    const buttons = labels.map((name) => within(bar).getByRole('button', { name }));
    expect(buttons.map((button) => button.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'page',
      null,
      null,
    ]);

    // Reversing a copy leaves buttons in bar order. Clicks from last to first must give 4 down to
    // 0, so the reported number follows the button's position, not the order of clicks.
    for (const button of [...buttons].reverse()) fireEvent.click(button);
    expect(chosen).toEqual([4, 3, 2, 1, 0]);

    rerender(<ShellNavigationBar index={0} onSelect={() => undefined} />);
    expect(screen.getAllByRole('button', { current: 'page' })).toEqual([
      screen.getByRole('button', { name: 'Чаты' }),
    ]);
  });
});
