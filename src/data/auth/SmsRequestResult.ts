import { intOrDecimalText, requiredText, textOrNone, type JsonObject } from '../../core/json';

export interface SmsRequestResultFields {
  readonly challengeId: string;
  readonly codeLength: number;
  readonly resendAfterSeconds: number;
  readonly expiresInSeconds: number;
  /** The code itself, sent back only by a development server. */
  readonly devCode?: string | undefined;
}

/** The answer to a request for an SMS code. */
export class SmsRequestResult implements SmsRequestResultFields {
  readonly challengeId: string;
  readonly codeLength: number;
  readonly resendAfterSeconds: number;
  readonly expiresInSeconds: number;
  readonly devCode: string | undefined;

  constructor(fields: SmsRequestResultFields) {
    this.challengeId = fields.challengeId;
    this.codeLength = fields.codeLength;
    this.resendAfterSeconds = fields.resendAfterSeconds;
    this.expiresInSeconds = fields.expiresInSeconds;
    this.devCode = fields.devCode;
  }

  /** Throws a FormatError when "challengeId" is missing or not a string. */
  static readonly fromJson = (json: JsonObject): SmsRequestResult =>
    new SmsRequestResult({
      challengeId: requiredText(json, 'challengeId'),
      codeLength: SmsRequestResult._intFromJson(json.codeLength, 6),
      resendAfterSeconds: SmsRequestResult._intFromJson(json.resendAfterSeconds, 60),
      expiresInSeconds: SmsRequestResult._intFromJson(json.expiresInSeconds, 300),
      devCode: textOrNone(json.devCode),
    });

  /**
   * A whole number as it is, another number cut to its whole part, a text holding a whole
   * number read as one; anything else (also a number too large to be finite) gives the fallback.
   */
  private static _intFromJson(value: unknown, fallback: number): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return fallback;
      const whole = Math.trunc(value);
      return whole === 0 ? 0 : whole; // never -0
    }
    if (typeof value === 'string') return intOrDecimalText(value) ?? fallback;
    return fallback;
  }
}
