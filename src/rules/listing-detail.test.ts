/*
 * Covers the small rules that turn a partner's listing record into what a detail view can show:
 * numbers, addresses, links, offers and whether directions are available. The inputs are loosely
 * typed on purpose, since members may be absent, empty or of the wrong type. The expected results
 * show a common pattern: unusable data leads to null, an empty list, false or an empty text. The
 * functions are called independently, so the suites share no state and need no order.
 */
import {
  directionsAppFor,
  mailtoAddress,
  offerCards,
  phoneNumbers,
  planHasDirections,
  presentText,
  socialLinks,
  streetAddressLine,
  telAddress,
} from './listing-detail';

describe('phoneNumbers', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all three', { phone: '1', phone2: '2', phone3: '3' }, ['1', '2', '3']],
    ['the first alone', { phone: '1', phone2: '', phone3: '' }, ['1']],
    ['the third without the second', { phone: '1', phone3: '3' }, ['1', '3']],
    ['none without the first, whatever the others hold', { phone: '', phone2: '2', phone3: '3' }, []],
    ['none when the first is missing', { phone2: '2' }, []],
    ['a number that is not text counts as absent', { phone: 1326, phone2: '2' }, []],
  ])('%s', (_case, listing, expected) => {
    // The first number is the gate: without it the result is empty even when the others are
    // filled. After that, the second and third are judged separately, so a gap between them closes
    // up.
    expect(phoneNumbers(listing)).toEqual(expected);
  });
});

describe('dialler and mail addresses', () => {
  it.each([
    ['01326 123456', 'tel:01326 123456'],
    ['+44 (0)1326 123456', 'tel:+44 (0)1326 123456'],
    // A number from the data cannot bring its own parameters or fragment.
    ['01326;ext=9#x', 'tel:01326%3Bext%3D9%23x'],
  ])('tel for %s', (number, address) => {
    // Spaces, plus signs and brackets stay readable, while ";", "=" and "#" are percent-encoded.
    // Those would otherwise end the number and start a parameter or a fragment.
    expect(telAddress(number)).toBe(address);
  });

  it.each([
    ['hello@the-crab-shack.example', 'mailto:hello@the-crab-shack.example'],
    ['first.last+shop@town.example', 'mailto:first.last+shop@town.example'],
    ['a@b.example?bcc=all@c.example&body=hi', 'mailto:a@b.example%3Fbcc%3Dall@c.example%26body%3Dhi'],
  ])('mailto for %s', (email, address) => {
    // Encoding "?", "=" and "&" keeps the whole value in the recipient part, so no bcc or body
    // field arises from it. The "@" and "+" stay as they are, because ordinary addresses use them.
    expect(mailtoAddress(email)).toBe(address);
  });
});

describe('streetAddressLine', () => {
  it.each<[string, unknown, string | null]>([
    [
      'every part',
      { line1: '2 Quay Street', line2: 'Harbour', adminDiv: 'Cornwall', city: 'Porthmerrow' },
      '2 Quay Street, Harbour, Cornwall, Porthmerrow',
    ],
    ['line1 alone keeps its comma', { line1: '2 Quay Street', line2: '', adminDiv: '', city: '' }, '2 Quay Street,'],
    ['empty line2 is skipped', { line1: 'A', line2: '', adminDiv: 'B', city: 'C' }, 'A, B, C'],
    ['a city without line1 shows nothing', { line1: '', city: 'Porthmerrow' }, null],
    ['missing line1 shows nothing', { city: 'Porthmerrow' }, null],
    ['no address object', undefined, null],
    ['the postcode is never shown', { line1: 'A', city: 'C', postcode: 'TR19 1AB' }, 'A, C'],
  ])('%s', (_case, address, expected) => {
    // line1 decides whether anything is shown at all. Its comma belongs to it and stays even when
    // nothing follows, whereas an empty later part vanishes with its separator: "A", "", "B", "C"
    // gives "A, B, C".
    expect(streetAddressLine(address)).toBe(expected);
  });
});

describe('planHasDirections', () => {
  // Leaving out the second argument still creates features, with mapDirections undefined; the row
  // for a plan without features therefore builds its object by hand.
  const plan = (id: string, mapDirections?: unknown) => ({ id, features: { mapDirections } });

  it.each<[string, unknown[], unknown, boolean]>([
    ['the plan allows directions', [plan('gold', true), plan('free', false)], 'gold', true],
    ['the plan does not', [plan('gold', true), plan('free', false)], 'free', false],
    ['no plan has the id', [plan('gold', true)], 'platinum', false],
    ['the last plan with the id decides: off', [plan('gold', true), plan('gold', false)], 'gold', false],
    ['the last plan with the id decides: on', [plan('gold', false), plan('gold', true)], 'gold', true],
    ['a truthy text is not true', [plan('gold', 'yes')], 'gold', false],
    ['a plan without features', [{ id: 'gold' }], 'gold', false],
    ['no plans', [], 'gold', false],
    [
      'a listing without planId matches no plan without id',
      [{ features: { mapDirections: true } }, null],
      undefined,
      false,
    ],
  ])('%s', (_case, plans, planId, expected) => {
    // When an id occurs twice, the later plan replaces the earlier answer in both directions, so
    // true then false gives false. The value must be exactly true. The last row guards against
    // undefined matching undefined, which would grant directions to a listing that has no plan.
    expect(planHasDirections(plans, planId)).toBe(expected);
  });
});

describe('socialLinks', () => {
  it('one button per present address, in the fixed order, whatever the record order', () => {
    // The record lists its members in nearly the reverse of the expected order, so a result that
    // followed the record would fail. The empty twitter text must yield no button.
    const listing = {
      other: 'https://o.example',
      linkedin: 'https://l.example',
      facebook: 'https://f.example',
      twitter: '',
    };
    // Picks three members of each link, so the test does not depend on whatever else a link may
    // hold.
    expect(socialLinks(listing).map((link) => [link.field, link.icon, link.url])).toEqual([
      ['facebook', 'logo-facebook', 'https://f.example'],
      ['linkedin', 'logo-linkedin', 'https://l.example'],
      ['other', 'browsers', 'https://o.example'],
    ]);
  });

  it('shows none for a listing without addresses', () => {
    expect(socialLinks({ facebook: '', instagram: null })).toEqual([]);
  });
});

describe('offerCards', () => {
  it('keeps the stored texts unchanged and in stored order, past offers included', () => {
    const listing = {
      offers: [
        {
          description: 'Past',
          startDate: '2019-01-01T09:00:00.000Z',
          endDate: '2019-01-02T17:00:00.000Z',
          code: 'OLD',
        },
        {
          description: 'Now',
          startDate: 'whenever',
          startTime: '12:00',
          endDate: 'later',
          endTime: '15:00',
          code: 'X',
        },
      ],
    };
    // Dates pass through as text, which is why "whenever" is accepted and an offer from 2019 is
    // not filtered out. A time that is not given becomes null rather than an empty text.
    expect(offerCards(listing)).toEqual([
      {
        description: 'Past',
        startDate: '2019-01-01T09:00:00.000Z',
        startTime: null,
        endDate: '2019-01-02T17:00:00.000Z',
        endTime: null,
        code: 'OLD',
      },
      { description: 'Now', startDate: 'whenever', startTime: '12:00', endDate: 'later', endTime: '15:00', code: 'X' },
    ]);
  });

  it.each([
    ['no offers member', {}],
    ['an empty list', { offers: [] }],
    ['offers that are not a list', { offers: 'none' }],
    ['entries that are not objects', { offers: [null, 3, 'Half price', [{ description: 'In a list' }], true] }],
  ])('%s gives no cards', (_case, listing) => {
    // The nested list matters because typeof reports "object" for arrays and for null as well;
    // neither may become a card, even when a list holds a proper offer.
    expect(offerCards(listing)).toEqual([]);
  });

  it('shows absent texts as empty', () => {
    // An empty object still counts as an offer, unlike the entries above. Its texts and dates fall
    // back to "", but its times to null, so the two kinds of absence stay distinct.
    expect(offerCards({ offers: [{}] })).toEqual([
      { description: '', startDate: '', startTime: null, endDate: '', endTime: null, code: '' },
    ]);
  });
});

describe('presentText and directionsAppFor', () => {
  it.each([
    ['text', 'text'],
    ['', null],
    [undefined, null],
    [0, null],
  ])('presentText(%j) is %j', (value, expected) => {
    // The 0 row shows that a value which is not text gives null instead of being converted to "0".
    expect(presentText(value)).toBe(expected);
  });

  it.each([
    ['ios', 'apple-maps'],
    ['android', 'google-maps'],
    ['web', null],
  ] as const)('directions on %s use %s', (platform, app) => {
    // The web platform has no app to open, so a caller must be ready for null here.
    expect(directionsAppFor(platform)).toBe(app);
  });
});
