import type { PermissionState } from '@capacitor/core';
import { readStatus } from './geolocation';

describe('the plugin permission as the app reads it', () => {
  it.each<[PermissionState, PermissionState, 'deniedForever' | 'denied', string]>([
    ['granted', 'granted', 'deniedForever', 'granted'],
    // Approximate location alone is enough to centre a search.
    ['denied', 'granted', 'deniedForever', 'granted'],
    ['prompt', 'prompt', 'deniedForever', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'deniedForever', 'denied'],
    // Before any request "denied" means never ask again; after one it is the refusal.
    ['denied', 'denied', 'deniedForever', 'deniedForever'],
    ['denied', 'denied', 'denied', 'denied'],
  ])('location %s, coarse %s (denied means %s) → %s', (location, coarseLocation, whenDenied, expected) => {
    expect(readStatus({ location, coarseLocation }, whenDenied)).toBe(expected);
  });
});
