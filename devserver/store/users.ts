import { randomInt, randomUUID } from 'node:crypto';
import { ApiError, validationError } from '../errors.js';
import { defineStore, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';

/** The one phone form the server accepts: "+7" and ten digits. */
export const PHONE_PATTERN = /^\+7\d{10}$/;

/** The phone of a request; refuses any other form with the text the sign-in screen uses. */
export function requirePhone(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value)) {
    throw validationError('Введите номер в формате +7XXXXXXXXXX.', { field: 'phone' });
  }
  return value;
}

export const SMS_CODE_LENGTH = 6;
export const SMS_CODE_TTL_SECONDS = 300;
export const DEFAULT_RESEND_AFTER_SECONDS = 60;
/** Wrong codes one challenge takes; after them it signs nobody in, the right code included. */
export const MAX_WRONG_CODES = 5;

export interface UserRecord {
  readonly id: string;
  readonly phone: string;
  /** Epoch microseconds. */
  readonly createdAtMicros: number;
}

export interface ProfileRecord {
  readonly id: string;
  readonly userId: string;
  readonly displayName: string;
  /** An address, or a preset name such as "avatar_03"; null when none is chosen. */
  readonly avatarUrl: string | null;
  /** How the avatar was chosen ("preset", "uploaded"); null when none is chosen. */
  readonly avatarType: string | null;
  readonly completed: boolean;
  readonly updatedAtMicros: number;
}

/**
 * A change to a profile. The display name is always given; an avatar field left out keeps its
 * current value and null clears it; `completed` left out keeps its value (true for a new profile).
 */
export interface ProfileChange {
  readonly displayName: string;
  readonly avatarUrl?: string | null;
  readonly avatarType?: string | null;
  readonly completed?: boolean;
}

export interface SmsChallenge {
  readonly id: string;
  readonly phone: string;
  readonly code: string;
  readonly expiresAtMs: number;
  wrongCodes: number;
}

/** "YYYY-MM-DDTHH:MM:SS.ffffffZ": UTC with all six digits of the microseconds. */
export function isoMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const sub = String(micros - millis * 1000).padStart(3, '0');
  return `${new Date(millis).toISOString().slice(0, -1)}${sub}Z`;
}

function newCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
}

export function userNotFound(): ApiError {
  return new ApiError(404, 'USER_NOT_FOUND', 'Пользователь не найден.');
}

function codeRefusal(code: string, message: string): ApiError {
  return new ApiError(400, code, message);
}

/**
 * Users, their profiles and the SMS challenges that sign them in. A user comes into being with
 * the first code checked for a phone; the profile stays absent until one is saved.
 */
export class UsersStore implements Store {
  /** Seconds a new code request answers as the wait before the next one. */
  resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;
  /** The next code request is refused as too frequent, once. */
  refuseNextSmsRequest = false;

  private readonly users = new Map<string, UserRecord>();
  private readonly idsByPhone = new Map<string, string>();
  private readonly profiles = new Map<string, ProfileRecord>();
  private readonly challenges = new Map<string, SmsChallenge>();
  /** phone → when the next code may be asked for. */
  private readonly nextRequestAtMs = new Map<string, number>();

  getUser(userId: string): UserRecord | null {
    return this.users.get(userId) ?? null;
  }

  userByPhone(phone: string): UserRecord | null {
    const id = this.idsByPhone.get(phone);
    return id === undefined ? null : this.getUser(id);
  }

  /** The user of this phone, created now when there is none. */
  ensureUser(phone: string): UserRecord {
    const existing = this.userByPhone(phone);
    if (existing !== null) return existing;
    const user: UserRecord = { id: randomUUID(), phone, createdAtMicros: uniqueNowMicros() };
    this.users.set(user.id, user);
    this.idsByPhone.set(phone, user.id);
    return user;
  }

  getProfile(userId: string): ProfileRecord | null {
    return this.profiles.get(userId) ?? null;
  }

  /** Creates or changes a user's profile; refuses an unknown user. */
  setProfile(userId: string, change: ProfileChange): ProfileRecord {
    if (!this.users.has(userId)) throw userNotFound();
    const current = this.getProfile(userId);
    const profile: ProfileRecord = {
      id: current?.id ?? randomUUID(),
      userId,
      displayName: change.displayName,
      avatarUrl: change.avatarUrl === undefined ? (current?.avatarUrl ?? null) : change.avatarUrl,
      avatarType:
        change.avatarType === undefined ? (current?.avatarType ?? null) : change.avatarType,
      completed: change.completed ?? current?.completed ?? true,
      updatedAtMicros: uniqueNowMicros(),
    };
    this.profiles.set(userId, profile);
    return profile;
  }

  /** Whole seconds until the phone may ask for a new code; 0 when it may now. */
  secondsUntilNextRequest(phone: string): number {
    const next = this.nextRequestAtMs.get(phone) ?? 0;
    return Math.max(0, Math.ceil((next - Date.now()) / 1000));
  }

  /**
   * Starts a new challenge for the phone; an earlier one for the same phone stops counting, so
   * only the newest code signs in. The next one may be asked for after the resend wait.
   */
  createChallenge(phone: string): SmsChallenge {
    for (const [id, challenge] of this.challenges) {
      if (challenge.phone === phone) this.challenges.delete(id);
    }
    const challenge: SmsChallenge = {
      id: randomUUID(),
      phone,
      code: newCode(),
      expiresAtMs: Date.now() + SMS_CODE_TTL_SECONDS * 1000,
      wrongCodes: 0,
    };
    this.challenges.set(challenge.id, challenge);
    this.nextRequestAtMs.set(phone, Date.now() + this.resendAfterSeconds * 1000);
    return challenge;
  }

  /**
   * Checks a code. A right one uses the challenge up and gives the phone's user (created on the
   * first success); a wrong one leaves the challenge for another try, up to `MAX_WRONG_CODES`,
   * after which the challenge refuses every code, so that codes cannot be guessed.
   */
  checkCode(challengeId: string, code: string): UserRecord {
    const challenge = this.challenges.get(challengeId);
    if (challenge === undefined) {
      throw codeRefusal('CHALLENGE_NOT_FOUND', 'Код недействителен. Запросите новый код.');
    }
    if (Date.now() >= challenge.expiresAtMs) {
      this.challenges.delete(challengeId);
      throw codeRefusal('CODE_EXPIRED', 'Срок действия кода истёк. Запросите новый код.');
    }
    if (challenge.wrongCodes >= MAX_WRONG_CODES) {
      throw codeRefusal('CHALLENGE_LOCKED', 'Слишком много неверных попыток. Запросите новый код.');
    }
    if (code !== challenge.code) {
      challenge.wrongCodes += 1;
      throw codeRefusal('INVALID_CODE', 'Неверный код.');
    }
    this.challenges.delete(challengeId);
    return this.ensureUser(challenge.phone);
  }

  reset(): void {
    this.users.clear();
    this.idsByPhone.clear();
    this.profiles.clear();
    this.challenges.clear();
    this.nextRequestAtMs.clear();
    this.resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;
    this.refuseNextSmsRequest = false;
  }
}

export const usersStore = defineStore('users', () => new UsersStore());

/** A profile as the answers carry it ("/me" and the profile save). */
export function profileAnswer(profile: ProfileRecord) {
  return {
    id: profile.id,
    displayName: profile.displayName,
    completed: profile.completed,
    avatarUrl: profile.avatarUrl,
    avatarType: profile.avatarType,
  };
}
