/*
 * Draws the phone number step of signing in and leaves the logic to `AuthPhoneScreenState`. Typing
 * goes into the state through `setPhoneText`, pressing the button calls `_requestCode`, and the
 * state's text, error and sending flag decide what the field and the button show.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppServices } from '../../services/AppServices';
import { AppDesign } from '../../ui/theme/AppDesign';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { BrandHeader } from '../../ui/views/BrandHeader';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { AuthPhoneScreenState } from './AuthPhoneScreenState';
import { SignInPage } from './SignInPage';
import { signInFieldSx } from './signInFieldSx';

/** The first step of signing in: the phone number the SMS code goes to. */
export function AuthPhoneScreen() {
  const { navigator } = useScreenContext();
  // The navigator and repository are handed in rather than looked up by the state, so its tests
  // can pass plain objects instead.
  const state = useScreenState(
    () => new AuthPhoneScreenState({ navigator, authRepository: AppServices.authRepository }),
  );
  // While a request runs, the field is disabled and the button gets null instead of a handler. An
  // error takes the place of the hint under the field.
  return (
    <SignInPage>
      <BrandHeader large />
      <Box style={AppDesign.cardDecoration()} sx={{ mt: '16px', p: '24px 20px' }}>
        <Typography component="h1" variant="titleLarge" sx={{ fontSize: 22, fontWeight: 800 }}>
          Введите номер телефона
        </Typography>
        <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '8px' }}>
          Мы отправим SMS-код для входа.
        </Typography>
        <Typography
          component="label"
          htmlFor="auth-phone"
          variant="labelLarge"
          sx={{ display: 'block', mt: '24px', mb: '8px', fontWeight: 700 }}
        >
          Телефон
        </Typography>
        <TextField
          id="auth-phone"
          fullWidth
          type="tel"
          placeholder="+7XXXXXXXXXX"
          value={state.phoneText}
          disabled={state.sending}
          error={state.error !== undefined}
          helperText={state.error ?? 'Можно начать с 8 — мы заменим на +7.'}
          onChange={(event) => {
            // Passes on the raw text. The number is normalised when a code is requested, not while
            // typing: '8 (900) 123-45-67' then becomes '+79001234567' in the field.
            state.setPhoneText(event.target.value);
          }}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'done' },
          }}
          sx={signInFieldSx}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <PrimaryActionButton
        label={state.sending ? 'Отправляем…' : 'Получить код'}
        onPressed={state.sending ? null : () => void state._requestCode()}
      />
    </SignInPage>
  );
}
