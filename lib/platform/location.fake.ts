/*
 * Answers permission, position and address lookups from values a test sets; an Error put in place
 * of a position or an address list makes that lookup reject. The lookups don't consult the
 * permission, so a position is given even while `granted` is false.
 */
import type { Address, Position } from './location';

export type { Address, Position } from './location';

// What tests drive instead of the position service.
export const fakeLocation = {
  granted: true,
  position: { lat: 40.4093, lng: 49.8671 } as Position | Error,
  addresses: [] as Address[] | Error,
  reset(): void {
    this.granted = true;
    this.position = { lat: 40.4093, lng: 49.8671 };
    this.addresses = [];
  },
};

export const location = {
  async permitted(): Promise<boolean> {
    return fakeLocation.granted;
  },
  async position(): Promise<Position> {
    if (fakeLocation.position instanceof Error) throw fakeLocation.position;
    return { ...fakeLocation.position };
  },
  async addresses(): Promise<Address[]> {
    if (fakeLocation.addresses instanceof Error) throw fakeLocation.addresses;
    return fakeLocation.addresses;
  },
};
