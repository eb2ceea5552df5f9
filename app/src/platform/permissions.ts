import { Capacitor } from '@capacitor/core';

export type PermissionKind = 'camera' | 'photos';

/**
 * `denied`: refused, but the system will ask again; `permanentlyDenied`: the system no longer asks,
 * only the app's settings page can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

interface Permissions {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system still may, and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/**
 * Capacitor's states on Android: "denied" is reported only once the system stops asking (no rationale
 * may be shown any more); a refusal it would still ask about again is "prompt-with-rationale".
 */
export function fromCapacitorState(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

class CapacitorPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const { Camera } = await import('@capacitor/camera');
    const states = await Camera.checkPermissions();
    return fromCapacitorState(states[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const { Camera } = await import('@capacitor/camera');
    const states = await Camera.requestPermissions({ permissions: [kind] });
    return fromCapacitorState(states[kind]);
  }
}

/**
 * The browser needs no permission for a file input: everything starts granted. Tests set other states
 * and read which requests were made.
 */
export class BrowserPermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  private readonly _states: Record<PermissionKind, PermissionStatus>;

  constructor(states: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    this._states = { camera: 'granted', photos: 'granted', ...states };
  }

  set(kind: PermissionKind, status: PermissionStatus): void {
    this._states[kind] = status;
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this._states[kind]);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this._states[kind] === 'prompt') this._states[kind] = 'granted';
    return Promise.resolve(this._states[kind]);
  }
}

let current: Permissions | undefined;

/** The permission manager of this platform (or the one a test set). */
export function permissions(): Permissions {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions();
  return current;
}

/** Replaces the permission manager; `undefined` returns to the platform's own. */
export function setPermissions(manager: Permissions | undefined): void {
  current = manager;
}
