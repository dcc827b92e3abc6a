/** One position fix, as the position service gives it. */
export interface PositionFix {
  lat: number;
  long: number;
  /** metres; null when the service gives none */
  accuracy: number | null;
}

/**
 * The position service. The phone's position plugin and the browser both
 * offer it as navigator.geolocation, so one form serves both.
 */
export interface Position {
  present(): boolean;
  /** One fix; rejects when refused, unavailable or timed out. */
  current(options: { timeout: number; enableHighAccuracy: boolean }): Promise<PositionFix>;
}

export function detectPosition(): Position {
  const service = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
  return {
    present: () => service() !== undefined,
    current(options) {
      return new Promise((resolve, reject) => {
        const geo = service();
        if (!geo) return reject(new Error('no position service'));
        geo.getCurrentPosition(
          (fix) =>
            resolve({
              lat: fix.coords.latitude,
              long: fix.coords.longitude,
              accuracy: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
            }),
          (error) => reject(error),
          { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 },
        );
      });
    },
  };
}
