/**
 * The one error a failed exchange with the REST server becomes: a machine code and a text ready
 * to show to the user.
 */
export class ApiException extends Error {
  static readonly networkTimeout = new ApiException(
    'NETWORK_TIMEOUT',
    'Сервер не отвечает. Попробуйте ещё раз через минуту.',
  );

  static readonly networkError = new ApiException(
    'NETWORK_ERROR',
    'Не удалось выполнить запрос. Проверьте интернет.',
  );

  static readonly uploadFailed = new ApiException('UPLOAD_FAILED', 'Не удалось загрузить файл.');

  static readonly refreshTokenMissing = new ApiException(
    'REFRESH_TOKEN_MISSING',
    'Войдите в аккаунт.',
  );

  override readonly name = 'ApiException';

  constructor(
    readonly code: string,
    override readonly message: string,
    readonly requestId?: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  /** The server refused the access token (expired, revoked or absent): a refresh may help. */
  get isTokenRefusal(): boolean {
    return this.code === 'ACCESS_TOKEN_INVALID' || this.code === 'AUTH_REQUIRED';
  }

  /**
   * Of a failure that a token refresh could not mend, or of the refresh itself: the session is
   * over and only signing in again helps (a refused or missing refresh token, or a token refusal).
   */
  get asksToSignInAgain(): boolean {
    return this.isTokenRefusal || signInAgainCodes.has(this.code);
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

const signInAgainCodes: ReadonlySet<string> = new Set([
  'REFRESH_TOKEN_MISSING',
  'REFRESH_TOKEN_INVALID',
]);
