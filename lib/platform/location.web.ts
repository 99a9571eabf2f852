import { requestForegroundPermissionsAsync } from 'expo-location';

import type { Address, Position } from './location';

// expo-location asks the browser for a fix of any age, so a live location would send its first
// point again and again: the position is read fresh here.
const FIX_TIMEOUT_MS = 20_000;

export const location = {
  async permitted(): Promise<boolean> {
    return (await requestForegroundPermissionsAsync()).granted;
  },
  position(): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        reject,
        { maximumAge: 0, timeout: FIX_TIMEOUT_MS },
      );
    });
  },
  /** Browsers have no reverse geocoding: places have no name here. */
  async addresses(_at: Position): Promise<Address[]> {
    return [];
  },
};
