/*
 * Renders a list of row descriptions as full-width buttons, in the order given. Each row carries
 * its own handler, and nothing here closes the sheet after a tap, so that is up to the handler or
 * the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

export interface ActionSheetRow {
  /**
   * Must be unique among the rows: it is the React key and also the `data-action` attribute on the
   * button.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

/** A bottom sheet's column of rows: an icon, a title and, when there is one, a line under it. */
export function ActionSheetRows({ rows }: { readonly rows: readonly ActionSheetRow[] }) {
  // `pb` overrides the bottom half of `py`, adding the device's safe-area inset to the usual 8 px
  // so the last row clears it.
  return (
    <Box sx={{ py: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      {rows.map((row) => {
        // Only an explicit `true` turns icon and title red; a row that leaves `destructive` out
        // gets the normal ink.
        const colour = row.destructive === true ? BrandPalette.red : BrandPalette.chatInk;
        return (
          <ButtonBase
            key={row.key}
            data-action={row.key}
            onClick={row.onTap}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 2,
              px: 3,
              py: 1.5,
              textAlign: 'left',
            }}
          >
            <Box sx={{ display: 'flex', color: colour }}>{row.icon}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: colour }}>
                {row.title}
              </Typography>
              {row.subtitle !== undefined && (
                <Typography noWrap sx={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>
                  {row.subtitle}
                </Typography>
              )}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
