import { int, keyed, recordCodec, text } from './record_codec';

/** The signed-in user. */
export interface UserInfo {
  username?: string;
  /** Wire key "realname". */
  realName?: string;
  email?: string;
  phone?: string;
  /** The names of the user's stations as one text, as the server sends it. */
  stationNames?: string;
  /** Compared literally with "客户" (customer) and "维修人员" (maintenance staff). */
  role?: string;
  loginTenantId?: number;
}

const codec = recordCodec<UserInfo>('UserInfo', {
  username: text,
  realName: keyed('realname', text),
  email: text,
  phone: text,
  stationNames: text,
  role: text,
  loginTenantId: int,
});

export function userInfoFromJson(json: unknown): UserInfo {
  return codec.fromJson(json);
}

export function userInfoToJson(userInfo: UserInfo): Record<string, unknown> {
  return codec.toJson(userInfo);
}

const show = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

export function userInfoToString(u: UserInfo): string {
  return (
    `UserInfo{username: ${show(u.username)}, realName: ${show(u.realName)}, email: ${show(u.email)}, ` +
    `phone: ${show(u.phone)}, stationNames: ${show(u.stationNames)}, role: ${show(u.role)}, ` +
    `loginTenantId: ${show(u.loginTenantId)}}`
  );
}
