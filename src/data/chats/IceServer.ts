import { textOrNone, type JsonObject } from '../../core/json';

/** A STUN or TURN server for the peer connection; a relay also has its user name and password. */
export class IceServer {
  /** One address or several (the server may send a string or a list); none when it sends neither. */
  readonly urls: readonly string[];
  readonly username: string | undefined;
  readonly credential: string | undefined;

  constructor(fields: {
    readonly urls: readonly string[];
    readonly username?: string | undefined;
    readonly credential?: string | undefined;
  }) {
    this.urls = fields.urls;
    this.username = fields.username;
    this.credential = fields.credential;
  }

  static readonly fromJson = (json: JsonObject): IceServer =>
    new IceServer({
      urls: urlsOf(json.urls),
      username: textOrNone(json.username),
      credential: textOrNone(json.credential),
    });
}

function urlsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOrNone).filter((url) => url !== undefined);
  const url = textOrNone(value);
  return url === undefined ? [] : [url];
}
