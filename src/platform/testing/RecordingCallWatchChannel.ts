// A stand-in for the phone's native call-watch service, for tests only: the invocations it
// records include the tokens handed over by "sync", so nothing outside tests may import it.

import type { MethodCallHandler } from '../MethodCallHandler';
import { PlatformException } from '../PlatformException';

export interface RecordedInvocation {
  readonly method: string;
  readonly args: unknown;
}

/** Answers "korvel/call_watch" the way the native service does and records every call. */
export class RecordingCallWatchChannel {
  readonly invocations: RecordedInvocation[] = [];
  /** What "getDiagnostics" answers (a copy each time); none when unset. */
  diagnostics: Record<string, unknown> | undefined;
  private readonly notifications: Record<string, unknown>[] = [];
  private readonly incomingCalls: Record<string, unknown>[] = [];
  private failure: PlatformException | undefined;

  /** The names of the methods called so far, in order. */
  get methods(): string[] {
    return this.invocations.map((invocation) => invocation.method);
  }

  /** The next "takePendingNotificationConversation" hands this map out, once. */
  queueNotificationConversation(map: Record<string, unknown>): void {
    this.notifications.push({ ...map });
  }

  /** The next "takePendingIncomingCall" hands this map out, once. */
  queueIncomingCall(map: Record<string, unknown>): void {
    this.incomingCalls.push({ ...map });
  }

  /** The next call, whatever its method, is recorded and then fails with this code. */
  failNext(code = 'ERROR'): void {
    this.failure = new PlatformException(code, 'Failure requested by the test.');
  }

  readonly handle: MethodCallHandler = (method, args) => {
    this.invocations.push({ method, args });
    const failure = this.failure;
    if (failure !== undefined) {
      this.failure = undefined;
      return Promise.reject(failure);
    }
    switch (method) {
      case 'takePendingNotificationConversation':
        return Promise.resolve(this.notifications.shift() ?? null);
      case 'takePendingIncomingCall':
        return Promise.resolve(this.incomingCalls.shift() ?? null);
      case 'getDiagnostics':
        return Promise.resolve(this.diagnostics === undefined ? null : { ...this.diagnostics });
      case 'sync':
      case 'stop':
      case 'startActiveCallKeepAlive':
      case 'stopActiveCallKeepAlive':
      case 'clearConversationNotifications':
      case 'openBatterySettings':
      case 'openNotificationSettings':
        return Promise.resolve(null);
      default:
        return Promise.reject(new PlatformException(PlatformException.notImplementedCode));
    }
  };
}
