import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { BrandPalette } from '../theme/BrandPalette';

/** A pushed page's bar: the back arrow and the title on one line, cut with an ellipsis. */
export function BackAppBar({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /** What the bar carries under its title row (tabs, say). */
  readonly children?: ReactNode;
}) {
  return (
    <Box component="header" sx={{ flexShrink: 0, bgcolor: '#FFFFFF' }}>
      <Box sx={{ height: 56, px: '4px', display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: BrandPalette.ink }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ ml: 1, mr: 2, minWidth: 0, fontSize: 20, fontWeight: 800, color: BrandPalette.ink }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A pushed page: its bar over a white column that the page's content fills. */
export function BackAppBarPage({
  title,
  onBack,
  bar,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /** What the bar carries under its title row (tabs, say). */
  readonly bar?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <BackAppBar title={title} onBack={onBack}>
        {bar}
      </BackAppBar>
      {children}
    </Box>
  );
}
