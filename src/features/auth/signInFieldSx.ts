import type { SxProps, Theme } from '@mui/material/styles';

/** A text field that stands out on a white card: a tinted fill, a thin outline, a blue focus ring. */
export const signInFieldSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: '#F3F8FC',
    borderRadius: '18px',
    fontSize: 20,
    fontWeight: 600,
    letterSpacing: '0.5px',
  },
  '& .MuiOutlinedInput-notchedOutline': { border: '1px solid #D5E3EE' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    border: '2px solid',
    borderColor: 'primary.main',
  },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
    borderColor: 'error.main',
  },
  '& .MuiFormHelperText-root': { mx: '4px', mt: '8px', fontSize: 13.5 },
};
