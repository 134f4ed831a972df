/*
 * Renders `HighlightedText` and checks which stretches of the text come out marked, by turning the
 * DOM back into a string with brackets and braces around the marks. A table of text, query and
 * expected string covers trimming, letter case, repeated matches and phone digits. Separate cases
 * cover characters whose lower case has another length, through the component and through
 * `findOccurrences` directly, and the style put on the outer element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findOccurrences, HighlightedText } from './HighlightedText';

/** The text with strong marks in [brackets] and a light mark in {braces}. */
function marked(text: string, query: string): string {
  // The component's root is one span, so its direct child nodes are the plain pieces and the marks
  // in reading order.
  const { container } = render(<HighlightedText text={text} query={query} />);
  let out = '';
  for (const node of container.firstElementChild?.childNodes ?? []) {
    if (node instanceof HTMLElement && node.dataset.highlight === 'strong') {
      out += `[${node.textContent}]`;
    } else if (node instanceof HTMLElement && node.dataset.highlight === 'light') {
      out += `{${node.textContent}}`;
    } else {
      // A mark with any other `data-highlight` value also lands here and reads as plain text, so a
      // row that expects a mark then fails.
      out += node.textContent ?? '';
    }
  }
  return out;
}

describe('HighlightedText', () => {
  it.each([
    ['an empty query', 'Анна Петрова', '  ', 'Анна Петрова'],
    ['no occurrence', 'Анна Петрова', 'Вера', 'Анна Петрова'],
    ['Cyrillic in another case, every occurrence', 'Анна и анНа', 'АННА', '[Анна] и [анНа]'],
    ['the query trimmed', 'Мария', '  мар ', '[Мар]ия'],
    ['occurrences without overlap', 'аааа', 'аа', '[аа][аа]'],
    ['an odd run without overlap', 'ааа', 'аа', '[аа]а'],
    ['a phone query taken literally', '+7 (999) 123', '+7 (9', '[+7 (9]99) 123'],
    [
      'the digits of the query among a spaced phone',
      '+7 999 123-45-67',
      '99912345',
      '{+7 999 123-45-67}',
    ],
    ['digits that do not occur', '+7 999 123-45-67', '555', '+7 999 123-45-67'],
    ['a query without digits and no occurrence', '+7 999 123-45-67', 'абв', '+7 999 123-45-67'],
  ])('%s', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('marks the whole character whose lower case is longer, and what follows it in place', () => {
    // "İ" lower-cases to two units; the marks still land on the right letters.
    expect(marked('İzmir и izmir', 'izm')).toBe('İzmir и [izm]ir');
    // The query holds an "i", a combining dot and a "z": three units that match the lowered "İz"
    // and map back to two units of the text.
    expect(marked('İzmir', 'i̇z')).toBe('[İz]mir');
    // The lowered text is seven units long. The first match ends at text index 3, which maps to
    // lowered unit 4, and the search resumes there.
    expect(findOccurrences('xİzİz', 'i̇z')).toEqual([
      [1, 3],
      [3, 5],
    ]);
  });

  it('takes the given style for the whole text', () => {
    const { container } = render(
      <HighlightedText text="Вера" query="ер" style={{ fontWeight: 700 }} />,
    );
    const outer = container.firstElementChild;
    // If the root is not an HTMLElement the expression is false, which fails the comparison with
    // '700'.
    expect(outer instanceof HTMLElement && outer.style.fontWeight).toBe('700');
    const mark = container.querySelector('mark');
    expect(mark?.style.backgroundColor).toBe('rgb(255, 229, 143)');
  });
});
