/*
 * Draws the code step of signing in from a single AuthSmsScreenState and keeps no state of its
 * own. The code field and the state share one notifier, `state.code`, so typed digits reach the
 * check without passing through this component. The two buttons start `_verifyCode` and
 * `_resendCode`, whose flags, error and countdown decide what is shown and what is enabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppServices } from '../../services/AppServices';
import { AppDesign } from '../../ui/theme/AppDesign';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { AuthSmsScreenState, type AuthSmsScreenArgs } from './AuthSmsScreenState';
import { OtpCodeField } from './OtpCodeField';
import { SignInPage } from './SignInPage';
import { webOtpReceiver } from './webOtp';

/** The second step of signing in: the code from the SMS. */
export function AuthSmsScreen(args: AuthSmsScreenArgs) {
  const { navigator } = useScreenContext();
  // The route's arguments and the services meet here, so the state itself never reaches for
  // AppServices. When `receiveOneTimeCode` is undefined the state starts no wait for the SMS, and
  // the field is filled by typing or by the keyboard's autofill.
  const state = useScreenState(
    () =>
      new AuthSmsScreenState(
        {
          navigator,
          authRepository: AppServices.authRepository,
          syncNativeCallWatch: AppServices.syncNativeCallWatch,
          receiveOneTimeCode: webOtpReceiver(),
        },
        args,
      ),
  );
  // Either request locks both the field and the check button. A successful resend replaces the
  // challenge and overwrites the field, so digits typed meanwhile would be lost and a check would
  // have no settled challenge to go with.
  const busy = state.verifying || state.resending;
  return (
    <SignInPage top={<Box component="header" sx={{ height: 56, flexShrink: 0 }} />}>
      <Typography component="h1" variant="headlineSmall" sx={{ fontWeight: 800 }}>
        Введите код из SMS
      </Typography>
      <Typography variant="bodyLarge" color="textSecondary" sx={{ mt: '8px' }}>
        Мы отправили 6-значный код на{' '}
        <Box component="span" sx={{ whiteSpace: 'nowrap', fontWeight: 700, color: 'text.primary' }}>
          {state.phone}
        </Box>
        .
      </Typography>
      <Box style={AppDesign.cardDecoration()} sx={{ mt: '24px', p: '20px 16px' }}>
        <OtpCodeField
          code={state.code}
          enabled={!busy}
          onCompleted={() => {
            // The field passes its six digits along, but they are already in `state.code`, so the
            // argument is dropped. This call only clears a shown error and sends nothing.
            state.onCodeCompleted();
          }}
        />
        {state.devCode !== undefined ? (
          <Typography
            variant="bodyMedium"
            color="primary"
            sx={{ mt: '16px', fontWeight: 700, textAlign: 'center' }}
          >
            Тестовый код: {state.devCode}
          </Typography>
        ) : null}
        {state.error !== undefined ? (
          <Typography
            role="alert"
            variant="bodyMedium"
            color="error"
            sx={{ mt: '12px', fontWeight: 600, textAlign: 'center' }}
          >
            {state.error}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ mt: '16px', minHeight: 40, display: 'flex', justifyContent: 'center' }}>
        {state.secondsLeft > 0 ? (
          <Typography
            variant="bodyMedium"
            color="textSecondary"
            sx={{ alignSelf: 'center', fontVariantNumeric: 'tabular-nums' }}
          >
            Отправить код повторно через {state._timerText}
          </Typography>
        ) : (
          <Button
            variant="text"
            disabled={state.resending}
            onClick={() => void state._resendCode()}
            sx={{ fontWeight: 700 }}
          >
            {state.resending ? 'Отправляем…' : 'Отправить код ещё раз'}
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <PrimaryActionButton
        label={state.verifying ? 'Проверяем…' : 'Проверить'}
        onPressed={busy ? null : () => void state._verifyCode()}
      />
    </SignInPage>
  );
}
