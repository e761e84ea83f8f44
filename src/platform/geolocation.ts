import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

/**
 * The location permission as the app reasons about it: `denied` can still be asked for,
 * `deniedForever` cannot (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device position and its permission. */
export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at medium accuracy, without a time limit. */
  getCurrentPosition(): Promise<GeoPosition>;
}

const SERVICE_OFF_CODE = 'OS-PLUG-GLOC-0007';

function isServiceOffError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === SERVICE_OFF_CODE || (typeof message === 'string' && message.includes('Location services are not enabled'));
}

/** Capacitor's plugin: "denied" before asking means the user chose never to be asked again. */
class CapacitorGeolocation implements GeolocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOffError(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return readStatus(status, 'deniedForever');
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return readStatus(status, 'denied');
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** The plugin's answer; `whenDenied` is what "denied" means at that point. */
export function readStatus(status: PermissionStatus, whenDenied: LocationPermission): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return whenDenied;
  return 'denied';
}

function browserRead(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, maximumAge: 0 });
  });
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 1;
}

/** The browser asks for the permission on the first reading. */
class BrowserGeolocation implements GeolocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await browserRead();
      return 'granted';
    } catch (error) {
      // Any other failure is the reading's, not the permission's.
      return isPermissionDenied(error) ? 'denied' : 'granted';
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const p = await browserRead();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

let impl: GeolocationPlatform = Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation();

export function geolocation(): GeolocationPlatform {
  return impl;
}

export function setGeolocationPlatform(p: GeolocationPlatform): void {
  impl = p;
}
