import Button from '@mui/material/Button';

export interface PrimaryActionButtonProps {
  readonly label: string;
  /** Runs on tap; without it the button is disabled. */
  readonly onPressed?: (() => void) | null;
}

/** The full-width filled main button of the onboarding, sign-in and profile screens. */
export function PrimaryActionButton({ label, onPressed }: PrimaryActionButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{ py: '14px' }}
    >
      {label}
    </Button>
  );
}
