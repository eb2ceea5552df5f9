/** The JSON records of the user routes. */
import type { UserRow } from '../db/users.js';

/** The signed-in user as the app shows them. */
export function userInfoOf(user: UserRow) {
  return {
    username: user.username,
    realname: user.realname,
    email: user.email,
    phone: user.phone,
    stationNames: user.station_names ?? '',
    role: user.role,
    loginTenantId: user.tenant_id,
  };
}
