/*
 * Holds the two sign-in paths and turns a navigation's untyped extra into complete arguments for
 * the sms route.
 */
import {
  argumentMap,
  textArgument,
  wholeNumberArgument,
} from '../../ui/navigation/routeArgumentReaders';
import { routePath } from '../../ui/navigation/routePath';

export const authPhoneRoute = routePath('/auth/phone');
export const authSmsRoute = routePath('/auth/sms');

export interface SmsRouteArgs {
  readonly phone: string;
  readonly challengeId: string;
  readonly resendAfterSeconds: number;
  readonly devCode: string | undefined;
}

export function smsRouteArgs(extra: unknown): SmsRouteArgs {
  const map = argumentMap(extra);
  // The ?? operator replaces null and undefined but not 0 or ''. Without a devCode the field stays
  // undefined, as it has no default.
  return {
    phone: textArgument(map, 'phone') ?? '',
    challengeId: textArgument(map, 'challengeId') ?? '',
    resendAfterSeconds: wholeNumberArgument(map, 'resendAfterSeconds') ?? 60,
    devCode: textArgument(map, 'devCode'),
  };
}
