import {
  Accuracy,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from 'expo-location';

export type Position = { lat: number; lng: number };

/** The parts of an address that a place's name is made of. */
export type Address = { name?: string | null; street?: string | null; city?: string | null };

export const location = {
  async permitted(): Promise<boolean> {
    return (await requestForegroundPermissionsAsync()).granted;
  },
  async position(): Promise<Position> {
    const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
    return { lat: coords.latitude, lng: coords.longitude };
  },
  /** The addresses found at a point, best first; the web finds none. */
  async addresses(at: Position): Promise<Address[]> {
    return reverseGeocodeAsync({ latitude: at.lat, longitude: at.lng });
  },
};
