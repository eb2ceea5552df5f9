import { nested, recordCodec, text } from './record_codec';
import { userInfoFromJson, userInfoToJson, userInfoToString, type UserInfo } from './user_info';

/** The result of a sign-in answer. */
export interface HttpToken {
  token?: string;
  userInfo?: UserInfo;
}

const codec = recordCodec<HttpToken>('HttpToken', {
  token: text,
  userInfo: nested(userInfoFromJson, userInfoToJson),
});

export function httpTokenFromJson(json: unknown): HttpToken {
  return codec.fromJson(json);
}

/**
 * The token itself is masked: this text is meant for logs and crash reports, where a live session token
 * must never appear.
 */
export function httpTokenToString(t: HttpToken): string {
  const token = t.token === undefined ? 'null' : '***';
  const userInfo = t.userInfo === undefined ? 'null' : userInfoToString(t.userInfo);
  return `HttpToken{token: ${token}, userInfo: ${userInfo}}`;
}
