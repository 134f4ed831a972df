import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigator } from './PageContext';

// Screens still to be built show this page: the route's screen, its parsed arguments, and links
// to walk the app by hand while the real screens arrive.
const walkTargets = ['/onboarding', '/auth/phone', '/app', '/app/chats/demo'] as const;

/**
 * JSON.stringify would drop object keys whose value is undefined; the replacer turns them into
 * null, so { id: undefined } prints as "id": null. Arguments that are undefined as a whole get a
 * fixed text instead.
 */
function describe(args: unknown): string {
  if (args === undefined) return 'без аргументов';
  return JSON.stringify(args, (_key, value: unknown) => (value === undefined ? null : value), 2);
}

export function PlaceholderScreen({ screen, args }: { screen: string; args: unknown }) {
  const navigator = useNavigator();
  // Held by this mounted component alone, so a count back at 0 means the page was mounted anew.
  const [taps, setTaps] = useState(0);
  return (
    <Stack spacing={2} sx={{ p: 3, height: '100%', overflowY: 'auto' }}>
      <Typography variant="overline" color="textSecondary">
        Заглушка экрана
      </Typography>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {screen}
      </Typography>
      <Box
        component="pre"
        data-testid="route-args"
        sx={{
          m: 0,
          p: 2,
          borderRadius: 3,
          bgcolor: 'rgba(255,255,255,0.8)',
          fontSize: 13,
          whiteSpace: 'pre-wrap',
        }}
      >
        {describe(args)}
      </Box>
      <Button
        variant="outlined"
        onClick={() => {
          setTaps((n) => n + 1);
        }}
      >
        Нажато: {taps}
      </Button>
      {walkTargets.map((target) => (
        <Button key={target} variant="contained" onClick={() => void navigator.push(target)}>
          Открыть {target}
        </Button>
      ))}
      {navigator.canPop() ? (
        <Button
          onClick={() => {
            navigator.pop();
          }}
        >
          Назад
        </Button>
      ) : null}
    </Stack>
  );
}
