/** The camera and microphone rights of the page, as the browser's Permissions API gives them. */
export type MediaPermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface CallPermissions {
  /** Whether the page may use a camera and microphone at all (a secure address). */
  available(): boolean;
  query(): Promise<{ camera: MediaPermissionState; microphone: MediaPermissionState }>;
}

async function queryOne(name: 'camera' | 'microphone'): Promise<MediaPermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // Browsers that cannot name these rights answer nothing about them.
    return 'unknown';
  }
}

export function browserCallPermissions(): CallPermissions {
  return {
    available: () => typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined,
    async query() {
      const [camera, microphone] = await Promise.all([queryOne('camera'), queryOne('microphone')]);
      return { camera, microphone };
    },
  };
}

let active: CallPermissions | null = null;

export function getCallPermissions(): CallPermissions {
  active ??= browserCallPermissions();
  return active;
}

export function setCallPermissions(permissions: CallPermissions): void {
  active = permissions;
}
