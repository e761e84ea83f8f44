import type { GeoPosition, GeolocationPlatform, LocationPermission } from '../geolocation';

/**
 * A device whose location service, permission and position the test sets. A request moves the
 * permission to `afterRequest`; `positionError` makes the reading fail.
 */
export class FakeGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  afterRequest: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 31.2304, longitude: 121.4737 };
  positionError: Error | null = null;
  requests = 0;
  reads = 0;
  /** When set, readings wait for `releaseRead`. */
  holdReads = false;
  private pending: (() => void)[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.reads++;
    if (this.holdReads) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.positionError) throw this.positionError;
    return this.position;
  }

  releaseRead(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}
