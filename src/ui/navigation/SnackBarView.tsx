import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import type { SnackBarController, SnackBarItem } from './SnackBarController';

/** The message of the moment at the foot of the screen, with its action button when it has one. */
export function SnackBarView({
  item,
  snackBars,
}: {
  readonly item: SnackBarItem;
  readonly snackBars: SnackBarController;
}) {
  return (
    <Snackbar
      key={item.key}
      open
      message={item.message}
      autoHideDuration={item.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') snackBars.close(item.key);
      }}
      action={
        item.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              item.action?.onPress();
              snackBars.close(item.key);
            }}
          >
            {item.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
