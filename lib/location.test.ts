/*
 * Checks reading the current place, composing its name and opening a point in a maps app, with
 * fakes standing in for the device's location and link handling. The tests set the fakes' fields
 * to choose permission, position, addresses or refused schemes, then look at the result or at the
 * links opened. Failures are expected as plain results, not as rejections.
 */
import { currentPlace, mapsUrl, openInMaps, placeName } from './location';
import { fakeLinks } from './platform/links.fake';
import { location } from './platform/location';
import { fakeLocation } from './platform/location.fake';

// The fakes are shared by all tests here, so a refusal or error set in one would carry over to the
// next without this.
beforeEach(() => {
  fakeLocation.reset();
  fakeLinks.reset();
});

describe('currentPlace', () => {
  test('refused permission, or a position that cannot be read, are results', async () => {
    fakeLocation.granted = false;
    await expect(currentPlace()).resolves.toBe('denied');
    // Permission has to be granted again, or the second half would end at "denied" before the
    // position is read.
    fakeLocation.reset();
    fakeLocation.position = new Error('no fix');
    await expect(currentPlace()).resolves.toBe('unavailable');
  });

  test('named from the first address; without a label no address is asked', async () => {
    fakeLocation.addresses = [{ name: 'Nizami 10', street: 'Nizami küçəsi', city: 'Bakı' }, {}];
    await expect(currentPlace()).resolves.toEqual({
      lat: 40.4093,
      lng: 49.8671,
      name: 'Nizami 10, Nizami küçəsi, Bakı',
    });
    // The spy is set after the first call, which does look up addresses, so it sees only the call
    // without a label.
    const lookups = jest.spyOn(location, 'addresses');
    await expect(currentPlace({ label: false })).resolves.toEqual({ lat: 40.4093, lng: 49.8671 });
    expect(lookups).not.toHaveBeenCalled();
  });

  test('a failed lookup leaves the place without a name', async () => {
    fakeLocation.addresses = new Error('geocoder down');
    // toEqual treats a name that is undefined like one that is absent.
    await expect(currentPlace()).resolves.toEqual({ lat: 40.4093, lng: 49.8671 });
  });
});

// A part equal to one already used is not repeated, and empty parts leave no stray comma. The long
// join would be 100 + 2 + 98 = 200 characters; the expected name stops at 120, which leaves room
// for 18 of the second part.
test.each([
  [
    'a name that repeats the street',
    { name: '28 May', street: '28 May', city: 'Bakı' },
    '28 May, Bakı',
  ],
  [
    'a name beside its street',
    { name: 'Nizami 10', street: 'Nizami küçəsi', city: 'Bakı' },
    'Nizami 10, Nizami küçəsi, Bakı',
  ],
  ['a city alone', { city: 'Gəncə' }, 'Gəncə'],
  ['empty parts', { name: null, street: '', city: null }, ''],
  ['nothing', {}, ''],
  [
    'a long join',
    { street: 'a'.repeat(100), city: 'b'.repeat(98) },
    `${'a'.repeat(100)}, ${'b'.repeat(18)}`,
  ],
])('the place name of %s', (_name, address, name) => {
  expect(placeName(address)).toBe(name);
});

describe('openInMaps', () => {
  const POINT = { lat: 40.4093, lng: 49.8671 };
  const WEB = 'https://www.google.com/maps/search/?api=1&query=40.4093%2C49.8671';

  // A missing name is replaced by the coordinates, while an empty one stays an empty label. The
  // label is percent-encoded, so its comma reads %2C; the commas between the coordinates outside
  // it stay plain.
  test.each([
    [undefined, '40.4093%2C49.8671'],
    [null, '40.4093%2C49.8671'],
    ['', ''],
    ['Fountain Square & Co', 'Fountain%20Square%20%26%20Co'],
  ])('named %p: a "geo:" address labelled %p', async (name, label) => {
    await openInMaps({ ...POINT, name });
    expect(fakeLinks.opened).toEqual([`geo:40.4093,49.8671?q=40.4093,49.8671(${label})`]);
  });

  test('with no maps app, the web search page; its failure too is quiet', async () => {
    fakeLinks.refused.add('geo');
    await openInMaps(POINT);
    // Reading the last entry works whether or not the refused "geo:" attempt is listed before it.
    expect(fakeLinks.opened.at(-1)).toBe(WEB);
    fakeLinks.refused.add('https');
    await expect(openInMaps(POINT)).resolves.toBeUndefined();
  });

  test.each([
    ['a text', { lat: '40.4) evil', lng: 49.8671 }],
    ['not a number', { lat: Number.NaN, lng: 49.8671 }],
    ['infinite', { lat: 40.4093, lng: Number.POSITIVE_INFINITY }],
  ])('a point whose coordinate is %s opens nothing', async (_name, point) => {
    // The cast lets a text through where the type asks for a number, as a record from outside
    // could; its ")" would otherwise end the label early.
    await openInMaps(point as never);
    expect(fakeLinks.opened).toEqual([]);
  });

  test('the web address is built on the configured origin', () => {
    expect(mapsUrl(POINT, 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=40.4093%2C49.8671',
    );
  });
});
