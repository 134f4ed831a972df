import { useMemo, type CSSProperties } from 'react';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { BubbleColours } from './bubbleColours';
import { linkifyText, openDetectedLink, safeWebAddress } from './linkify';

export interface LinkedTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
}

const linkStyle: CSSProperties = {
  color: BubbleColours.green,
  fontWeight: 500,
  textDecoration: 'underline',
  cursor: 'pointer',
};

/**
 * A message text with its web addresses and phone numbers tappable. Everything is rendered as
 * text; only a web address gets an href, and a tap hands it to the browser in a new context.
 */
export function LinkedText({ text, style }: LinkedTextProps) {
  const screen = useScreenContext();
  const runs = useMemo(() => linkifyText(text), [text]);
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {runs.map((run, index) =>
        run.kind === 'text' ? (
          run.text
        ) : (
          <a
            key={index}
            href={safeWebAddress(run.address)}
            rel="noopener noreferrer"
            target="_blank"
            style={linkStyle}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              void openDetectedLink(run.address).then((opened) => {
                if (!opened) {
                  void screen.showSnackBar('Не удалось открыть ссылку.', { durationMs: 4000 });
                }
              });
            }}
          >
            {run.text}
          </a>
        ),
      )}
    </span>
  );
}
