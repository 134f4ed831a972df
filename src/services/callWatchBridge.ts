import { isJsonObject, type JsonObject } from '../core/json';
import type { ChannelValue, MethodChannel } from '../platform/MethodChannel';

/** Where the bridge reads the tokens it hands to the native service. */
export interface CallWatchTokenSource {
  readAccessToken(): Promise<string | undefined>;
  readRefreshToken(): Promise<string | undefined>;
}

export interface CallWatchBridgeOptions {
  readonly channel: Pick<MethodChannel, 'invokeMethod'>;
  readonly tokens: () => CallWatchTokenSource;
  /** The REST client's base address. */
  readonly apiBaseUrl: () => string;
}

/**
 * The app's side of the phone's call-watch service. A missing or failing native side must never
 * disturb the app, so every operation swallows every error; those that answer a map then yield
 * none. Maps are copied, so no caller holds the channel's own object.
 */
export class CallWatchBridge {
  private readonly options: CallWatchBridgeOptions;

  constructor(options: CallWatchBridgeOptions) {
    this.options = options;
  }

  /** Hands the server address, the tokens and the user to the service; "stop" without tokens. */
  readonly syncNativeCallWatch = async (currentUserId?: string): Promise<void> => {
    try {
      const tokens = this.options.tokens();
      const [accessToken, refreshToken] = await Promise.all([
        tokens.readAccessToken(),
        tokens.readRefreshToken(),
      ]);
      if (accessToken === undefined || refreshToken === undefined) {
        await this.options.channel.invokeMethod('stop');
        return;
      }
      const args: Record<string, string> = {
        apiBaseUrl: this.options.apiBaseUrl(),
        accessToken,
        refreshToken,
      };
      if (currentUserId !== undefined) args.currentUserId = currentUserId;
      await this.options.channel.invokeMethod('sync', args);
    } catch {
      // The native side is optional.
    }
  };

  readonly startNativeActiveCallKeepAlive = (isVideo: boolean): Promise<void> =>
    this.invoke('startActiveCallKeepAlive', { isVideo });

  readonly stopNativeActiveCallKeepAlive = (): Promise<void> =>
    this.invoke('stopActiveCallKeepAlive');

  readonly clearNativeConversationNotifications = (conversationId: string): Promise<void> =>
    this.invoke('clearConversationNotifications', { conversationId });

  /** {"conversationId", "messageId"} of the notification the user tapped, handed out once. */
  readonly takePendingNotificationConversation = (): Promise<JsonObject | undefined> =>
    this.invokeForMap('takePendingNotificationConversation');

  /** {"conversationId", "sessionId", "title", "kind", "callId", "action"}, handed out once. */
  readonly takePendingNativeIncomingCall = (): Promise<JsonObject | undefined> =>
    this.invokeForMap('takePendingIncomingCall');

  readonly getNativeCallWatchDiagnostics = (): Promise<JsonObject | undefined> =>
    this.invokeForMap('getDiagnostics');

  readonly openNativeBatterySettings = (): Promise<void> => this.invoke('openBatterySettings');

  readonly openNativeNotificationSettings = (): Promise<void> =>
    this.invoke('openNotificationSettings');

  private async invoke(method: string, args?: ChannelValue): Promise<void> {
    try {
      await this.options.channel.invokeMethod(method, args);
    } catch {
      // The native side is optional.
    }
  }

  private async invokeForMap(method: string): Promise<JsonObject | undefined> {
    try {
      const result = await this.options.channel.invokeMethod(method);
      return isJsonObject(result) ? { ...result } : undefined;
    } catch {
      return undefined;
    }
  }
}
