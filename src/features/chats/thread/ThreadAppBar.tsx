/*
 * Draws a fixed-height header from its props alone: a back button that hands the click to the
 * caller, and a title kept to one line.
 */
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface ThreadAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** The thread's app bar: the way back and the conversation's title. */
export function ThreadAppBar({ title, onBack }: ThreadAppBarProps) {
  // `0 0 auto` keeps the 74 px height when a flex column runs short of room. The heading's
  // `minWidth: 0` lets it shrink below its text width, without which a long title would not end in
  // an ellipsis.
  return (
    <header
      style={{
        flex: '0 0 auto',
        height: 74,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px 0 6px',
        background: '#FFFFFF',
        boxShadow: '0 1px 0 rgba(11, 20, 26, 0.08)',
      }}
    >
      <IconButton aria-label="Назад" onClick={onBack} sx={{ color: '#18324A' }}>
        <ArrowBack />
      </IconButton>
      <h1
        style={{
          margin: 0,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 700,
          color: '#18324A',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
