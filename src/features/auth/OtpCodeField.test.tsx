/*
 * Renders OtpCodeField around a real ValueNotifier and checks it from both sides: what typing does
 * to the shared content, and what a change of that content does to the view. The boxes are read
 * through their test id, and the real input through its label. `renderField` returns small readers
 * that query the page anew on each call, so they stay right after a re-render.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ValueNotifier } from '../../core/ValueNotifier';
import { OtpCodeField } from './OtpCodeField';

function renderField(initial = '', enabled = true) {
  const code = new ValueNotifier(initial);
  const onCompleted = vi.fn<(code: string) => void>();
  const view = render(<OtpCodeField code={code} enabled={enabled} onCompleted={onCompleted} />);
  const input = screen.getByLabelText<HTMLInputElement>('Код из SMS');
  const boxes = () => [...screen.getByTestId('otp-boxes').children] as HTMLElement[];
  // Joins the six boxes with bars so that empty ones still show: "987" reads as "9|8|7|||".
  const shown = () =>
    boxes()
      .map((b) => b.textContent)
      .join('|');
  // The indexes of the highlighted boxes; an empty list means that none is.
  const highlighted = () => boxes().flatMap((b, i) => (b.dataset.highlighted ? [i] : []));
  return { code, onCompleted, view, input, boxes, shown, highlighted };
}

describe('OtpCodeField', () => {
  it('is one numeric input offered to the one-time-code autofill', () => {
    const { input } = renderField();
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('type')).toBe('text');
  });

  it.each<[string, string, string]>([
    ['a pasted code with blanks', '12 34 56', '1|2|3|4|5|6'],
    ['letters among the digits, more than six', 'a1b2c3d4e5f6g7', '1|2|3|4|5|6'],
    ['a short code', '98-7', '9|8|7|||'],
    ['no digits at all', 'код', '|||||'],
  ])('keeps only the first six digits of %s', (_name, typed, boxes) => {
    const { input, code, shown } = renderField();
    // Sets the whole text in one event, as a paste does, so the digits are picked from the full
    // string.
    fireEvent.change(input, { target: { value: typed } });
    expect(shown()).toBe(boxes);
    expect(input.value).toBe(boxes.replaceAll('|', ''));
    expect(code.value).toBe(boxes.replaceAll('|', ''));
  });

  it('reports the sixth digit once, with the six digits', async () => {
    const user = userEvent.setup();
    const { input, onCompleted } = renderField();
    // The click on the boxes moves focus to the input, which then receives the keys.
    await user.click(screen.getByTestId('otp-boxes'));
    await user.keyboard('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    await user.keyboard('6');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    // A seventh digit is cut off, so the content does not change and the input keeps six.
    await user.keyboard('7');
    expect(input.value).toBe('123456');
  });

  // The highlighted index equals the number of digits. Six digits would point at index 6, past the
  // last box, so nothing is highlighted.
  it.each<[string, string, boolean, number[]]>([
    ['empty', '', true, [0]],
    ['three digits', '123', true, [3]],
    ['six digits', '123456', true, []],
    ['disabled', '12', false, []],
  ])('highlights the box of the next digit: %s', (_name, initial, enabled, expected) => {
    const { highlighted } = renderField(initial, enabled);
    expect(highlighted()).toEqual(expected);
  });

  it('shows what the screen puts into the shared content', () => {
    const { code, input, shown, highlighted } = renderField('111111');
    expect(shown()).toBe('1|1|1|1|1|1');
    // The change comes from outside React's events; `act` applies the re-render before the checks.
    act(() => {
      code.value = '42';
    });
    expect(shown()).toBe('4|2||||');
    expect(input.value).toBe('42');
    expect(highlighted()).toEqual([2]);
  });

  it('a tap on the boxes focuses the input only while enabled', async () => {
    const user = userEvent.setup();
    const enabled = renderField();
    await user.click(screen.getByTestId('otp-boxes'));
    expect(document.activeElement).toBe(enabled.input);
    // Two mounted fields would give two elements with the same test id, and `getByTestId` throws
    // on more than one match.
    enabled.view.unmount();

    const disabled = renderField('', false);
    await user.click(screen.getByTestId('otp-boxes'));
    expect(document.activeElement).not.toBe(disabled.input);
    expect(disabled.input.disabled).toBe(true);
  });
});
