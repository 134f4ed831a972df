import { useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import { PageColumn } from '../../ui/views/PageColumn';

// A drag shorter than this is still a tap (fingers wobble), so it keeps the keyboard.
const dragSlopPx = 10;

/**
 * The scrollable page of the sign-in screens on their light gradient; dragging it hides the
 * keyboard, as a scrolling list does on a phone.
 */
export function SignInPage({ top, children }: { top?: ReactNode; children: ReactNode }) {
  const touchStartY = useRef<number | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    touchStartY.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const startY = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (startY === undefined || y === undefined || Math.abs(y - startY) < dragSlopPx) return;
    touchStartY.current = undefined;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(165deg, #E3F1FC 0%, #EAF8EE 48%, #F1FAE8 72%, #FFF7DF 100%)',
      }}
    >
      {top}
      <Box
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <PageColumn>{children}</PageColumn>
      </Box>
    </Box>
  );
}
