import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { BrandPalette } from '../theme/BrandPalette';

export interface RoundSearchFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onClear: () => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  /** Drops the field's outline, for lists that sit on a plain white page. */
  readonly borderless?: boolean;
}

/** The lists' rounded search field: "Поиск", with a clear button once something is typed. */
export function RoundSearchField({
  value,
  onChange,
  onClear,
  inputRef,
  borderless = false,
}: RoundSearchFieldProps) {
  return (
    <Box sx={{ px: 2, pt: 0.5, pb: 1 }}>
      <TextField
        fullWidth
        inputRef={inputRef}
        value={value}
        placeholder="Поиск"
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Поиск', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: BrandPalette.chatGrey }} />
              </InputAdornment>
            ),
            endAdornment:
              value === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton aria-label="Очистить поиск" edge="end" onClick={onClear}>
                    <Close />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: '#F0F4F2', borderRadius: '24px', height: 48 },
          ...(borderless ? { '& .MuiOutlinedInput-notchedOutline': { border: 'none' } } : {}),
          '& .MuiOutlinedInput-input': { fontSize: 16 },
        }}
      />
    </Box>
  );
}
