import type { SxProps, Theme } from '@mui/material/styles';

export interface FilledFieldLook {
  /** The field's tinted fill. */
  readonly fill: string;
  /** The thin outline while the field is not focused. */
  readonly outline: string;
  readonly fontSize: number;
  readonly letterSpacing?: string;
}

/**
 * A text field that stands out on a white page or card: a tinted fill, a thin outline, a blue
 * focus ring, a red outline on error and the helper text under it.
 */
export function filledFieldSx(look: FilledFieldLook): SxProps<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: look.fill,
      borderRadius: '18px',
      fontSize: look.fontSize,
      fontWeight: 600,
      ...(look.letterSpacing === undefined ? {} : { letterSpacing: look.letterSpacing }),
    },
    '& .MuiOutlinedInput-notchedOutline': { border: `1px solid ${look.outline}` },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
      border: '2px solid',
      borderColor: 'primary.main',
    },
    '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
      borderColor: 'error.main',
    },
    '& .MuiFormHelperText-root': { mx: '4px', mt: '8px', fontSize: 13.5 },
  };
}
