import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { BrandPalette } from '../theme/BrandPalette';

export interface RoundSearchFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onClear: () => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * The lists' rounded search field: "Поиск", with a clear button once something is typed. A bare
 * input rather than a text field: it is on the chats list's first paint, and the text field
 * brings labels, outlines and a select along that this field never shows.
 */
export function RoundSearchField({ value, onChange, onClear, inputRef }: RoundSearchFieldProps) {
  return (
    <Box sx={{ px: 2, pt: 0.5, pb: 1 }}>
      <InputBase
        fullWidth
        inputRef={inputRef}
        value={value}
        placeholder="Поиск"
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{ input: { 'aria-label': 'Поиск', enterKeyHint: 'search' } }}
        startAdornment={
          <InputAdornment position="start">
            <Search sx={{ color: BrandPalette.chatGrey }} />
          </InputAdornment>
        }
        endAdornment={
          value === '' ? undefined : (
            <InputAdornment position="end">
              <IconButton aria-label="Очистить поиск" edge="end" onClick={onClear}>
                <Close />
              </IconButton>
            </InputAdornment>
          )
        }
        sx={{
          bgcolor: '#F0F4F2',
          borderRadius: '24px',
          height: 48,
          px: '14px',
          '& .MuiInputBase-input': { fontSize: 16, py: '16.5px', height: '1.4375em' },
        }}
      />
    </Box>
  );
}
