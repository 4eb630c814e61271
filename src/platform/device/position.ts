/** The device's position: the location permission and one reading of the current position. */

export type LocationPermission = 'granted' | 'denied' | 'limited' | 'restricted';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionSource {
  /** Asks for the location permission (the browser asks the member when it has not been decided). */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

/** A refusal of the position by the browser or the device. */
export class PositionError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

function readPosition(geolocation: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => {
        const code =
          error.code === error.PERMISSION_DENIED
            ? 'permission-denied'
            : error.code === error.TIMEOUT
              ? 'timeout'
              : 'unavailable';
        reject(new PositionError(code, error.message));
      },
      { timeout: 30_000, maximumAge: 60_000 },
    );
  });
}

/** The browser's geolocation; an undecided permission is asked by reading the position once. */
export function browserPosition(): PositionSource {
  return {
    async requestPermission() {
      if (!('geolocation' in navigator)) return 'denied';
      const state = await navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((status) => status.state)
        .catch(() => 'prompt' as const);
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
      try {
        await readPosition(navigator.geolocation);
        return 'granted';
      } catch (error) {
        return error instanceof PositionError && error.code === 'permission-denied' ? 'denied' : 'granted';
      }
    },
    currentPosition() {
      if (!('geolocation' in navigator))
        return Promise.reject(new PositionError('unavailable', 'No geolocation'));
      return readPosition(navigator.geolocation);
    },
  };
}

let active: PositionSource | null = null;

export function getPositionSource(): PositionSource {
  active ??= browserPosition();
  return active;
}

export function setPositionSource(source: PositionSource): void {
  active = source;
}
