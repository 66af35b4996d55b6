/*
 * Checks how nested listings become flat offer records, and how a listing is found again by its
 * id. Listings go through `offersOfListings` with a fixed locale and zone, and the resulting ids,
 * texts and order are compared. The two lookups share one list in which an id occurs twice,
 * because they answer differently there: the card title comes from the first match, the tapped
 * card opens the last.
 */
import { Offers } from './records';
import { businessNameOf, lastListingWithId, offersOfListings } from './offers';

/**
 * The default start falls on a full hour and the default end does not, so one offer covers both
 * time forms: "10" and "17:30".
 */
const offer = (id: string, startDate = '2020-05-05T10:00:00Z', endDate = '2020-05-06T17:30:00Z') => ({
  _id: id,
  description: `Offer ${id}`,
  startDate,
  endDate,
  code: `CODE-${id}`,
});

/**
 * Both members are set because a missing one falls back to the device's own setting, and the
 * expected texts would then vary by machine.
 */
const UK_UTC = { locale: 'en-GB', timeZone: 'UTC' };

describe('offersOfListings', () => {
  it('turns every offer of every listing into a record, in stored order, tagged with its listing', () => {
    const listings = [
      { _id: 'a', offers: [offer('a1'), offer('a2'), offer('a3')] },
      { _id: 'b', offers: [offer('b1')] },
    ];
    const records = offersOfListings(listings, UK_UTC);
    expect(records.map((r) => [r.id, r.listingId])).toEqual([
      ['a1', 'a'],
      ['a2', 'a'],
      ['a3', 'a'],
      ['b1', 'b'],
    ]);
    expect(records[0]).toBeInstanceOf(Offers);
    // The spread copies the record's own fields into a plain object, so this compares the eight
    // values, while the class is checked on its own just above.
    expect({ ...records[3] }).toEqual({
      id: 'b1',
      listingId: 'b',
      description: 'Offer b1',
      startDate: 'Tue May 05 2020',
      startTime: '10',
      endDate: 'Wed May 06 2020',
      endTime: '17:30',
      code: 'CODE-b1',
    });
  });

  // Minutes are written only when they are not zero, in both locales: 21:00 reads "9 PM" but 09:30
  // reads "9:30 AM".
  it.each([
    ['en-US', '2020-05-05T21:00:00Z', 'Tue May 05 2020', '9 PM'],
    ['en-US', '2020-05-05T09:30:00Z', 'Tue May 05 2020', '9:30 AM'],
    ['en-GB', '2020-05-05T10:00:00Z', 'Tue May 05 2020', '10'],
    ['en-GB', '2020-05-05T10:30:00Z', 'Tue May 05 2020', '10:30'],
  ])('in %s a start at %s reads %s, %s', (locale, startDate, dateText, timeText) => {
    const [record] = offersOfListings([{ _id: 'a', offers: [offer('x', startDate)] }], { locale, timeZone: 'UTC' });
    expect([record.startDate, record.startTime]).toEqual([dateText, timeText]);
  });

  it('leaves out no offer for its listing being hidden, deleted, an advert, or for having ended', () => {
    const listings = [
      { _id: 'h', visible: false, offers: [offer('hidden')] },
      { _id: 'd', isDeleted: true, offers: [offer('deleted')] },
      { _id: 'ad', advert: 'yes', offers: [offer('advert')] },
      { _id: 'p', offers: [offer('past', '2001-01-01T00:00:00Z', '2001-01-02T00:00:00Z')] },
    ];
    expect(offersOfListings(listings, UK_UTC).map((r) => r.id)).toEqual(['hidden', 'deleted', 'advert', 'past']);
  });

  // A list is not opened in search of objects: `w1` and `z9` sit in valid offers, yet the extra
  // list around them makes `recordsOf` drop them.
  it('skips listings without an offers list and entries that are not objects', () => {
    const listings = [
      null,
      7,
      [{ _id: 'w', offers: [offer('w1')] }],
      { _id: 'x' },
      { _id: 'y', offers: 'none' },
      { _id: 'z', offers: [null, 3, 'z0', [offer('z9')], offer('z1')] },
    ];
    expect(offersOfListings(listings, UK_UTC).map((r) => r.id)).toEqual(['z1']);
  });

  it('gives the same records when run twice on the same listings', () => {
    const listings = [{ _id: 'a', offers: [offer('a1')] }];
    expect(offersOfListings(listings, UK_UTC)).toEqual(offersOfListings(listings, UK_UTC));
  });
});

describe('looking a listing up by id', () => {
  const listings = [
    { _id: 'a', name: 'First A' },
    { _id: 'b', name: 'Only B' },
    { _id: 'a', name: 'Second A' },
    { _id: 'n' },
  ];

  // The last two rows reach the empty name by different ways: undefined matches no listing at all,
  // while `n` is found but carries no name.
  it.each([
    ['a', 'First A'],
    ['b', 'Only B'],
    ['missing', ''],
    [undefined, ''],
    ['n', ''],
  ])('the name for %s is %j', (id, name) => {
    expect(businessNameOf(listings, id)).toBe(name);
  });

  it.each([
    ['a', 'Second A'],
    ['b', 'Only B'],
  ])('a tap on an offer of %s opens %s', (id, name) => {
    // `toBe` asks for the very element of the list, not an equal copy.
    expect(lastListingWithId(listings, id)).toBe(listings.find((l) => l.name === name));
  });

  it('opens nothing for an id no listing has, or for none', () => {
    expect(lastListingWithId(listings, 'missing')).toBeUndefined();
    // The listing has no `_id`, so a bare comparison would find undefined equal to undefined;
    // `hasId` refuses a missing id before comparing.
    expect(lastListingWithId([{ name: 'no id' }], undefined)).toBeUndefined();
  });
});
