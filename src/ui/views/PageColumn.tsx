import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * The content column of a full-page screen: at most 560 px wide and centred, padded, and at
 * least as tall as the page, so a flexible spacer can push the last action to the bottom.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        maxWidth: 560,
        mx: 'auto',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
