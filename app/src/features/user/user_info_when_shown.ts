import { useEffect } from 'react';
import { usePageShown } from '../../framework/shown_scope';
import { HttpManager } from '../../api/http_manager';
import type { UserProvider } from '../../api/providers/user_provider';

/**
 * For screens that depend on the signed-in user (name, role): each time the calling page comes on
 * screen while the session holds no user record (a start without the service), the record is asked
 * for; the screen follows it when it arrives.
 */
export function useUserInfoWhenShown(
  user: Pick<UserProvider, 'requestUserInfoIfMissing'> = HttpManager.instance.userProvider,
): void {
  const shown = usePageShown();
  useEffect(() => {
    if (shown) void user.requestUserInfoIfMissing();
  }, [shown, user]);
}
