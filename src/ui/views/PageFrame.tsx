import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageColumn } from './PageColumn';

/** A full-page screen that scrolls as a whole over its background, its content in the page column. */
export function PageFrame({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', background }}>
      <PageColumn>{children}</PageColumn>
    </Box>
  );
}
