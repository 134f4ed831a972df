import { ApiException } from '../../core/ApiException';
import type { SmsRequestResult } from '../../data/auth/SmsRequestResult';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { authSmsRoute } from './authRoutes';

export interface AuthPhoneScreenContext {
  readonly navigator: Pick<Navigator, 'go'>;
  readonly authRepository: { requestSms(phone: string): Promise<SmsRequestResult> };
}

const formatError = 'Введите номер в формате +7XXXXXXXXXX.';
const sendFailed = 'Не удалось отправить код. Попробуйте ещё раз.';
const acceptedPhone = /^\+7[0-9]{10}$/;

/** The first step of signing in: a Russian mobile number, brought into the form "+7XXXXXXXXXX". */
export class AuthPhoneScreenState extends ScreenState {
  phoneText = '+7';
  sending = false;
  error: string | undefined;

  constructor(private readonly context: AuthPhoneScreenContext) {
    super();
  }

  /**
   * The one form the server accepts, or undefined. The usual ways of writing a number are
   * rewritten first; only "+7" and ten digits pass, so a "+" inside the number never slips through.
   */
  static _normalizeRussianPhone(text: string): string | undefined {
    const kept = text.trim().replace(/[^0-9+]/g, '');
    let candidate: string | undefined;
    if (kept.startsWith('+7') && kept.length === 12) candidate = kept;
    else if (kept.startsWith('8') && kept.length === 11) candidate = `+7${kept.slice(1)}`;
    else if (kept.startsWith('7') && kept.length === 11) candidate = `+${kept}`;
    else if (kept.length === 10) candidate = `+7${kept}`;
    return candidate !== undefined && acceptedPhone.test(candidate) ? candidate : undefined;
  }

  setPhoneText(text: string): void {
    this.setState(() => {
      this.phoneText = text;
    });
  }

  async _requestCode(): Promise<void> {
    // Checked before anything is awaited, so a second quick press finds the request under way.
    if (this.sending) return;
    const phone = AuthPhoneScreenState._normalizeRussianPhone(this.phoneText);
    if (phone === undefined) {
      this.setState(() => {
        this.error = formatError;
      });
      return;
    }
    this.setState(() => {
      this.phoneText = phone;
      this.sending = true;
      this.error = undefined;
    });
    try {
      const result = await this.context.authRepository.requestSms(phone);
      if (!this.mounted) return;
      this.context.navigator.go(authSmsRoute.location(), {
        phone,
        challengeId: result.challengeId,
        resendAfterSeconds: result.resendAfterSeconds,
        devCode: result.devCode,
      });
    } catch (error) {
      this.setState(() => {
        this.error = error instanceof ApiException ? error.message : sendFailed;
      });
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  }
}
