// The phone's position, with a place name when asked, and opening a point in a maps app.
import { qs } from './api';
import { MAPS_WEB_ORIGIN } from './build';
import { openUri } from './platform/links';
import { location, type Address } from './platform/location';

export type Place = { lat: number; lng: number; name?: string };

const NAME_MAX = 120;

/** "name, street, city" without empty parts, and without a name that only repeats the street. */
export function placeName(address: Address): string {
  const { name, street, city } = address;
  return [name && name !== street ? name : '', street ?? '', city ?? '']
    .filter((part) => part !== '')
    .join(', ')
    .slice(0, NAME_MAX);
}

/** The current place, or why there is none. `label` false skips the place name. */
export async function currentPlace({ label = true }: { label?: boolean } = {}): Promise<
  Place | 'denied' | 'unavailable'
> {
  let place: Place;
  try {
    if (!(await location.permitted())) return 'denied';
    place = await location.position();
  } catch {
    return 'unavailable';
  }
  if (!label) return place;
  try {
    const first = (await location.addresses(place))[0];
    const name = first ? placeName(first) : '';
    if (name) place.name = name;
  } catch {
    // A place without a name is still a place.
  }
  return place;
}

// ---- opening a point in a maps app

export type MapPoint = { lat: number; lng: number; name?: string | null };

/** A "geo:" address naming the point: its name when it has one (an empty one stays), else its coordinates. */
export function geoUri({ lat, lng, name }: MapPoint): string {
  const label = encodeURIComponent(typeof name === 'string' ? name : `${lat},${lng}`);
  return `geo:${lat},${lng}?q=${lat},${lng}(${label})`;
}

/** The web maps service's search page for the point. */
export function mapsUrl({ lat, lng }: MapPoint, origin: string = MAPS_WEB_ORIGIN): string {
  return mapsSearchUrl(`${lat},${lng}`, origin);
}

/** The web maps page searching for a text, such as a street address. */
export function mapsSearchUrl(query: string, origin: string = MAPS_WEB_ORIGIN): string {
  return `${origin}/maps/search/${qs({ api: 1, query })}`;
}

/** A maps app, else the web maps page; a point that is no pair of numbers opens nothing. */
export async function openInMaps(point: MapPoint): Promise<void> {
  // The numbers come from another user's message and go into addresses.
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
  try {
    await openUri(geoUri(point));
  } catch {
    try {
      await openUri(mapsUrl(point));
    } catch {
      // Nothing else could show it.
    }
  }
}
