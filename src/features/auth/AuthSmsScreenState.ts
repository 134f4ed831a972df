import { ApiException } from '../../core/ApiException';
import { isJsonInteger, objectOrEmpty } from '../../core/json';
import { ValueNotifier } from '../../core/ValueNotifier';
import type { SmsRequestResult } from '../../data/auth/SmsRequestResult';
import type { SmsVerifyResult } from '../../data/auth/SmsVerifyResult';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState, type Cancel } from '../../ui/ScreenState';
import { otpCodeLength, otpDigits } from './otpDigits';
import { createProfileRoute } from '../profile/profileRoutes';
import { shellRoute } from '../shell/shellRoutes';

export interface AuthSmsScreenArgs {
  readonly phone: string;
  readonly challengeId: string;
  readonly resendAfterSeconds: number;
  readonly devCode: string | undefined;
}

export interface AuthSmsScreenContext {
  readonly navigator: Pick<Navigator, 'go'>;
  readonly authRepository: {
    verifySms(challengeId: string, code: string): Promise<SmsVerifyResult>;
    requestSms(phone: string): Promise<SmsRequestResult>;
  };
  syncNativeCallWatch(currentUserId?: string): Promise<void>;
  /** Waits for a code the device received by SMS (WebOTP); none where the browser cannot. */
  readonly receiveOneTimeCode?: ((signal: AbortSignal) => Promise<string | undefined>) | undefined;
}

/** The countdown's step. */
export const resendTickMs = 1000;

const wrongLength = 'Введите 6 цифр из SMS.';
const verifyFailed = 'Не удалось проверить код. Попробуйте ещё раз.';
const resendFailed = 'Не удалось отправить код повторно. Попробуйте ещё раз.';

/** The wait a refused code request names (`details.retryAfterSeconds`), when it names one. */
function retryAfterSeconds(error: ApiException): number | undefined {
  const seconds = objectOrEmpty(error.details).retryAfterSeconds;
  return isJsonInteger(seconds) && seconds > 0 ? seconds : undefined;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The second step of signing in: the six-digit code, its check and a new code after a delay. */
export class AuthSmsScreenState extends ScreenState {
  readonly phone: string;
  readonly devCode: string | undefined;
  /** The code field's content, shared with the field. */
  readonly code = new ValueNotifier('');
  _challengeId: string;
  secondsLeft = 0;
  verifying = false;
  resending = false;
  error: string | undefined;
  private cancelTimer: Cancel | undefined;

  constructor(
    private readonly context: AuthSmsScreenContext,
    private readonly args: AuthSmsScreenArgs,
  ) {
    super();
    this.phone = args.phone;
    this.devCode = args.devCode;
    this._challengeId = args.challengeId;
    if (args.devCode !== undefined) this.code.value = otpDigits(args.devCode);
  }

  protected override onStart(): void {
    this._startTimer(this.args.resendAfterSeconds);
    this.listenForSmsCode();
  }

  /** Seconds left before a new code may be asked for, as "MM:SS" (minutes at least two digits). */
  get _timerText(): string {
    const seconds = Math.max(0, this.secondsLeft);
    return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
  }

  /** The code field's completion: six digits typed clear a shown error; the check waits for the button. */
  onCodeCompleted(): void {
    if (this.error === undefined) return;
    this.setState(() => {
      this.error = undefined;
    });
  }

  _startTimer(seconds: number): void {
    this.cancelTimer?.();
    this.setState(() => {
      this.secondsLeft = seconds;
    });
    this.cancelTimer = this.every(resendTickMs, () => {
      if (this.secondsLeft > 1) {
        this.setState(() => {
          this.secondsLeft -= 1;
        });
      } else {
        this.cancelTimer?.();
        this.setState(() => {
          this.secondsLeft = 0;
        });
      }
    });
  }

  async _verifyCode(): Promise<void> {
    if (this.verifying || this.resending) return;
    const code = this.code.value.trim();
    if (code.length !== otpCodeLength) {
      this.setState(() => {
        this.error = wrongLength;
      });
      return;
    }
    this.setState(() => {
      this.verifying = true;
      this.error = undefined;
    });
    try {
      const result = await this.context.authRepository.verifySms(this._challengeId, code);
      await this.context.syncNativeCallWatch(result.user.id);
      if (!this.mounted) return;
      this.context.navigator.go(
        result.user.profileCompleted ? shellRoute.location() : createProfileRoute.location(),
      );
    } catch (error) {
      this.setState(() => {
        this.error = error instanceof ApiException ? error.message : verifyFailed;
      });
    } finally {
      this.setState(() => {
        this.verifying = false;
      });
    }
  }

  async _resendCode(): Promise<void> {
    if (this.secondsLeft > 0 || this.resending) return;
    this.setState(() => {
      this.resending = true;
      this.error = undefined;
    });
    try {
      const result = await this.context.authRepository.requestSms(this.phone);
      if (!this.mounted) return;
      this.code.value = result.devCode === undefined ? '' : otpDigits(result.devCode);
      this._challengeId = result.challengeId;
      this._startTimer(result.resendAfterSeconds);
    } catch (error) {
      this.setState(() => {
        this.error = error instanceof ApiException ? error.message : resendFailed;
      });
      // A server that is still holding the next code back says for how long: count that down.
      const wait = error instanceof ApiException ? retryAfterSeconds(error) : undefined;
      if (wait !== undefined && this.mounted) this._startTimer(wait);
    } finally {
      this.setState(() => {
        this.resending = false;
      });
    }
  }

  /** A code the browser reads from the SMS fills the field; the wait ends with the screen. */
  private listenForSmsCode(): void {
    const receive = this.context.receiveOneTimeCode;
    if (receive === undefined) return;
    const wait = new AbortController();
    this.track(() => {
      wait.abort();
    });
    receive(wait.signal).then(
      (received) => {
        if (!this.mounted || received === undefined) return;
        const digits = otpDigits(received);
        if (digits !== '') this.code.value = digits;
      },
      () => undefined,
    );
  }
}
