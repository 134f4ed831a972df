import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface ShellTabProps {
  /** Raised by the shell to ask the tab to reload. */
  readonly refreshTick: number;
}

/** A tab whose screen is not here yet: its title and how often the shell asked it to reload. */
function ShellTabPlaceholder({ title, refreshTick }: ShellTabProps & { readonly title: string }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', px: 2.5, pt: 3, pb: 3 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.15 }}>
        {title}
      </Typography>
      <Box
        sx={{
          mt: 3,
          p: 2.5,
          borderRadius: '24px',
          bgcolor: '#F1FBF4',
          border: '1px solid rgba(29, 170, 97, 0.16)',
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Раздел скоро появится</Typography>
        <Typography
          data-testid="refresh-tick"
          sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}
        >
          Обновлений: {refreshTick}
        </Typography>
      </Box>
    </Box>
  );
}

export function ProfileTab({ refreshTick }: ShellTabProps) {
  return <ShellTabPlaceholder title="Профиль" refreshTick={refreshTick} />;
}
