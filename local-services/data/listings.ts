/*
 * Expands a table of short business seeds into full listing records. A seed gives what matters for
 * a case, such as category, plan, text and oddities; the remaining values, such as phone numbers,
 * position and sort order, are derived from a hash of the name, so they stay the same from run to
 * run. Offer dates are the exception, as they are counted from the current UTC day. Deleted and
 * hidden listings are returned along with the rest, so filtering is left to the reader. Ids depend
 * on seed order, which makes the order of the table part of the data.
 */
import { hashOf } from '../media/png.ts';
import { CAT } from './categories.ts';
import { objectId, slugOf } from './ids.ts';
import { TOWN, picture } from './town.ts';

/**
 * The mobile config has a plan under each of these ids, and the document test expects all four to
 * occur among the listings.
 */
export type PlanId = 'gold' | 'silver' | 'bronze' | 'free';

export interface Image {
  url: string;
  /**
   * At most one image of a listing is main, and often none is, so a reader needs a fallback.
   */
  main: boolean;
}

/**
 * The two dates bound the period in which the offer runs. The optional times are a separate daily
 * window held as plain text such as 12:00, and they are not worked into the dates.
 */
export interface Offer {
  _id: string;
  description: string;
  startDate: string;
  endDate: string;
  startTime?: string;
  endTime?: string;
  code: string;
}

/**
 * Optional text is held as '' and not left out, so a reader tests for empty text. The members that
 * can really be absent are visible and images, plus the times inside an offer.
 */
export interface Listing {
  _id: string;
  name: string;
  catId: string;
  description: string;
  /**
   * An absent value counts as visible in the document test, so compare with false and not with
   * true.
   */
  visible?: boolean;
  /**
   * A deleted listing stays in the list with this flag set, and its other members are filled in as
   * usual.
   */
  isDeleted: boolean;
  /**
   * Holds 'yes' or 'no' as text. Both are truthy, so it has to be compared with 'yes'.
   */
  advert: string;
  planId: PlanId;
  sortOrder: number;
  /**
   * Normally two numbers. Penhale Kitchen has 0 for both and The Old Sail Loft Studio has '' for
   * both, so a position can be unset in more than one way.
   */
  location: { lat: number | string; lng: number | string };
  /**
   * Absent and empty both mean there is no picture, and a reader has to cope with either.
   */
  images?: Image[];
  website: string;
  phone: string;
  phone2: string;
  phone3: string;
  email: string;
  streetAddress: { line1: string; line2: string; adminDiv: string; city: string; postcode: string };
  offers: Offer[];
  facebook: string;
  instagram: string;
  twitter: string;
  snapchat: string;
  linkedin: string;
  other: string;
  /**
   * Derived from the seed's position and a fixed start date, so unlike the offer dates it does not
   * move with the current day.
   */
  updatedAt: string;
}

/**
 * A seed holds offsets in days, which become dates when the listings are built. A negative `from`
 * means the offer has already begun.
 */
interface OfferSeed {
  text: string;
  code: string;
  /** Days from today: the offer runs from `from` to `to`. */
  from: number;
  /**
   * The last day is included up to 17:00 UTC. Every seed has a value of 6 or more, so no offer has
   * expired, whatever the current day is.
   */
  to: number;
  /**
   * Start and end of the daily window, copied over as they stand. Without it the offer gets
   * neither startTime nor endTime.
   */
  times?: [string, string];
}

interface Seed {
  name: string;
  /**
   * Typed as a key of CAT, so a category that does not exist fails type checking and catId is a
   * known id.
   */
  cat: keyof typeof CAT;
  plan: PlanId;
  /**
   * HTML or plain text, copied unchanged into the description. Some seeds carry scripts or event
   * handlers on purpose of the document test, which looks for them in the response.
   */
  text: string;
  street: string;
  line2?: string;
  /** Pictures: a count (the first marked main when `main` is set), 'none' for an empty list, 'absent' for no member. */
  pics?: number | 'none' | 'absent';
  /**
   * Zero-based index of the main picture: 1 marks the second of The Crab Shack's three. An index
   * beyond the count marks none. Left out, the hash decides.
   */
  mainAt?: number;
  offers?: OfferSeed[];
  /**
   * Becomes 'yes' or 'no' in the listing and also makes the first picture an 'advert' instead of a
   * 'business' one.
   */
  advert?: boolean;
  /**
   * Left out, it means true. 'absent' is needed as a value of its own to produce a listing without
   * the member.
   */
  visible?: boolean | 'absent';
  deleted?: boolean;
  /**
   * Replaces both derived coordinates together and is used without rounding, which lets a seed
   * place zeros or empty text.
   */
  at?: { lat: number | string; lng: number | string };
  /**
   * How many of the three numbers are filled, 1 when left out. The first is filled whatever the
   * value, so 0 has the same effect as 1.
   */
  phones?: number;
  /**
   * Gives an empty website. Without it an address is made from the slug, which the document test
   * needs for every listing in the carousel.
   */
  noWebsite?: boolean;
  /**
   * Links not named here become ''. The values are passed on as written, and they need not be web
   * addresses: Salt Water Spa's `other` uses another scheme.
   */
  social?: Partial<Record<'facebook' | 'instagram' | 'twitter' | 'snapchat' | 'linkedin' | 'other', string>>;
  /**
   * Overrides the hashed order. The derived values end at 49, so Chapel House with 90 lies outside
   * their range.
   */
  sortOrder?: number;
}

/**
 * Add new seeds at the end to keep existing listing ids, because these count positions; inserting
 * an offer likewise shifts the offer ids after it. Names should be unique, since equal names would
 * share phone numbers, website, email and position. The document test fixes some totals, so one
 * more visible advert would break its count of five.
 */
const SEEDS: Seed[] = [
  // Seafood
  {
    name: 'The Crab Shack',
    cat: 'seafood',
    plan: 'gold',
    street: '2 Quay Street',
    advert: true,
    pics: 3,
    mainAt: 1,
    phones: 2,
    text: '<p>Crab landed <strong>this morning</strong> on the quay outside, picked by hand and served in a warm bap or a whole dressed crab.</p><p>Open daily from 11am; booking advised for evenings.</p>',
    offers: [
      { text: 'Two crab baps and two local ales for £25', code: 'CRAB25', from: -5, to: 21, times: ['12:00', '15:00'] },
    ],
    social: {
      facebook: 'https://www.facebook.com/thecrabshackporthmerrow',
      instagram: 'https://www.instagram.com/crabshack.porthmerrow',
    },
  },
  {
    name: 'Lobster Pot Restaurant',
    cat: 'seafood',
    plan: 'silver',
    street: '14 Harbour Road',
    pics: 2,
    text: '<p>Fine dining above the harbour with views across to Gull Point. Lobster, turbot and the day’s catch cooked simply.</p><img src="x" onerror="alert(\'lobster\')">',
  },
  {
    name: 'Mussel & Oyster Bar',
    cat: 'seafood',
    plan: 'bronze',
    street: 'The Old Fish Cellars',
    line2: 'Quay Street',
    pics: 1,
    text: 'Rope-grown mussels from the creek, Fal oysters and a short list of Cornish wines.',
  },
  {
    name: 'Fish Cellar Kitchen',
    cat: 'seafood',
    plan: 'free',
    street: '3 Cellar Lane',
    pics: 'none',
    text: '<p>Small plates, big flavours. Cash only.</p>',
  },
  // Modern British
  {
    name: 'Saltings',
    cat: 'modernBritish',
    plan: 'gold',
    street: '8 Chapel Terrace',
    pics: 3,
    text: '<p>A seasonal tasting menu built on what our neighbours grow, catch and forage.</p><ul><li>Lunch Thu–Sun</li><li>Dinner Wed–Sat</li></ul>',
    offers: [
      {
        text: 'Midweek tasting menu: 15% off for locals',
        code: 'LOCAL15',
        from: -10,
        to: 30,
        times: ['18:00', '21:30'],
      },
    ],
  },
  {
    name: 'The Boathouse Dining Room',
    cat: 'modernBritish',
    plan: 'silver',
    street: 'Boathouse Slip',
    pics: 2,
    text: 'Relaxed dining in the restored lifeboat house. Sunday roasts are legendary.',
  },
  {
    name: 'Penhale Kitchen',
    cat: 'modernBritish',
    plan: 'bronze',
    street: '21 Fore Street',
    pics: 1,
    at: { lat: 0, lng: 0 },
    text: 'Bistro classics and a good wine list. Currently trading from a temporary kitchen.',
  },
  // Pop-up kitchens (a hidden category)
  {
    name: 'Beach Hut Supper Club',
    cat: 'popUps',
    plan: 'free',
    street: 'Porth Beach',
    pics: 1,
    text: 'Monthly supper club on the sand. Dates announced on Instagram.',
  },
  // Cafés & Bakeries
  {
    name: 'Harbour Light Café',
    cat: 'cafes',
    plan: 'gold',
    street: '1 The Wharf',
    advert: true,
    pics: 2,
    phones: 3,
    text: '<p>Breakfast, brunch and proper coffee from <em>7am</em>. Dogs and muddy boots welcome.</p>',
    offers: [
      {
        text: 'Free pastry with any coffee before 9am',
        code: 'EARLYBIRD',
        from: -2,
        to: 14,
        times: ['07:00', '09:00'],
      },
      { text: 'Loyalty week: double stamps', code: 'DOUBLE', from: 1, to: 8 },
    ],
  },
  {
    name: 'Mabe’s Bakery',
    cat: 'cafes',
    plan: 'silver',
    street: '17 Fore Street',
    pics: 2,
    text: '<p>Saffron buns, heavy cake and pasties baked through the night.</p>',
    offers: [{ text: 'Six saffron buns for the price of five', code: 'SAFFRON6', from: -1, to: 6 }],
  },
  {
    name: 'The Sea Glass Tearoom',
    cat: 'cafes',
    plan: 'bronze',
    street: '5 Chapel Row',
    pics: 1,
    text: 'Cream teas in a tiny garden. Jam first, of course.',
  },
  {
    name: 'Driftwood Coffee Co.',
    cat: 'cafes',
    plan: 'free',
    street: 'Unit 2, Harbour Yard',
    pics: 'absent',
    text: 'Speciality coffee roasted on site. Takeaway only.',
  },
  {
    name: 'Kernow Crumbs',
    cat: 'cafes',
    plan: 'free',
    street: '9 Bank Street',
    pics: 1,
    visible: false,
    text: 'Closed for refurbishment until spring.',
  },
  {
    name: 'Tidewater Deli Café',
    cat: 'cafes',
    plan: 'bronze',
    street: '30 Fore Street',
    pics: 2,
    text: 'Sandwiches, salads and cakes; gluten-free options every day.',
  },
  // Pubs & Bars (its own listing, hidden behind its sub-categories)
  {
    name: 'The Old Customs House',
    cat: 'pubsBars',
    plan: 'bronze',
    street: 'Custom House Quay',
    pics: 1,
    text: 'Historic inn with rooms; now listed under Harbourside Pubs.',
  },
  // Harbourside Pubs
  {
    name: 'The Anchor Inn',
    cat: 'harbourPubs',
    plan: 'gold',
    street: '12 Quay Street',
    pics: 3,
    phones: 2,
    text: '<p>Real ales, a roaring fire and the best view of the harbour lights.</p><p>Folk session every Thursday.</p>',
    offers: [{ text: 'Pint and a pasty £9.50', code: 'ANCHOR950', from: -20, to: 40, times: ['12:00', '18:00'] }],
    social: { facebook: 'https://www.facebook.com/anchorinnporthmerrow', twitter: 'https://twitter.com/anchorinn_pm' },
  },
  {
    name: 'The Pilchard Inn',
    cat: 'harbourPubs',
    plan: 'silver',
    street: '4 Pilchard Square',
    pics: 2,
    text: 'Family friendly pub with a beer garden over the water.',
  },
  {
    name: 'The Ship Aground',
    cat: 'harbourPubs',
    plan: 'free',
    street: 'Slipway Lane',
    pics: 'none',
    text: '<p>Locals’ pub. Pool, darts and quiz on Sundays.</p>',
  },
  {
    name: 'The Mermaid’s Rest',
    cat: 'harbourPubs',
    plan: 'bronze',
    street: '22 Harbour Road',
    pics: 1,
    deleted: true,
    text: 'Closed.',
  },
  // Live Music Venues
  {
    name: 'The Net Loft',
    cat: 'liveMusic',
    plan: 'silver',
    street: 'Upper Net Loft, Quay Street',
    pics: 2,
    text: '<p>Intimate venue above the fish market. Gigs Friday and Saturday.</p><script>alert("net loft")</script>',
  },
  {
    name: 'Chapel Arts Bar',
    cat: 'liveMusic',
    plan: 'free',
    street: 'Former Methodist Chapel, Chapel Street',
    pics: 1,
    text: 'Jazz, folk and open mic nights in a converted chapel.',
  },
  // Takeaways
  {
    name: 'Quayside Fish & Chips',
    cat: 'takeaways',
    plan: 'gold',
    street: '6 Quay Street',
    pics: 'none',
    advert: true,
    visible: 'absent',
    text: '<p>Sustainable fish, beef dripping or veg oil – your choice. Eat on the harbour wall.</p>',
    offers: [{ text: 'Kids eat free on Mondays', code: 'KIDSMON', from: -14, to: 60, times: ['16:30', '19:00'] }],
  },
  {
    name: 'Golden Dragon',
    cat: 'takeaways',
    plan: 'bronze',
    street: '41 Fore Street',
    pics: 1,
    text: 'Chinese takeaway. Free delivery within town.',
  },
  {
    name: 'Porthmerrow Pizza Co.',
    cat: 'takeaways',
    plan: 'silver',
    street: 'Harbour Yard',
    pics: 2,
    text: 'Wood-fired pizza from a converted horsebox.',
  },
  {
    name: 'The Pasty Shop',
    cat: 'takeaways',
    plan: 'free',
    street: '2 Bank Street',
    pics: 1,
    text: 'Traditional pasties, crimped on the side.',
  },
  // Gifts & Crafts
  {
    name: 'Gull & Gannet Gifts',
    cat: 'giftsCrafts',
    plan: 'gold',
    street: '11 Fore Street',
    pics: 3,
    advert: true,
    text: '<p>Prints, pottery and homeware by makers from the far west.</p>',
    offers: [{ text: '10% off prints by local artists', code: 'PRINTS10', from: -3, to: 25 }],
  },
  {
    name: 'Tin Streamers Jewellery',
    cat: 'giftsCrafts',
    plan: 'silver',
    street: '3 Chapel Row',
    pics: 2,
    text: 'Handmade silver and Cornish tin jewellery.',
  },
  {
    name: 'Seaweed & Sage',
    cat: 'giftsCrafts',
    plan: 'free',
    street: '27 Fore Street',
    pics: 1,
    text: 'Soaps and candles made in the back room.',
  },
  {
    name: 'The Old Sail Loft Studio',
    cat: 'giftsCrafts',
    plan: 'bronze',
    street: 'Sail Loft, Harbour Road',
    pics: 2,
    at: { lat: '', lng: '' },
    text: 'Open studio of three makers; ring ahead.',
  },
  // Food & Deli
  {
    name: 'Tregear’s Butchers',
    cat: 'foodDeli',
    plan: 'silver',
    street: '15 Fore Street',
    pics: 1,
    phones: 2,
    text: 'Family butchers since 1921. Local beef, lamb and hog roasts.',
  },
  {
    name: 'Porthmerrow Fishmonger',
    cat: 'foodDeli',
    plan: 'gold',
    street: 'Fish Market, Quay Street',
    pics: 2,
    text: '<p>Straight off the boats every morning.</p>',
    offers: [{ text: 'Fish box of the week £30', code: 'FISHBOX', from: -4, to: 10 }],
  },
  {
    name: 'Creek Farm Shop',
    cat: 'foodDeli',
    plan: 'bronze',
    street: 'Creek Farm',
    line2: 'Creekside Road',
    pics: 2,
    text: 'Veg, eggs and raw milk from the farm.',
  },
  {
    name: 'The Cheese Cellar',
    cat: 'foodDeli',
    plan: 'free',
    street: '19 Bank Street',
    pics: 'none',
    text: 'Cornish and continental cheeses, cut to order.',
  },
  // Surf & Outdoor
  {
    name: 'Longshore Surf Shop',
    cat: 'surfOutdoor',
    plan: 'gold',
    street: 'Beach Road',
    pics: 2,
    text: '<p>Boards, wetsuits and repairs. Hire by the hour or day.</p>',
    offers: [
      { text: 'Wetsuit hire half price before noon', code: 'MORNINGSURF', from: 0, to: 12, times: ['08:00', '12:00'] },
    ],
    social: {
      instagram: 'https://www.instagram.com/longshoresurf',
      snapchat: 'https://www.snapchat.com/add/longshoresurf',
    },
  },
  {
    name: 'Headland Outdoor',
    cat: 'surfOutdoor',
    plan: 'free',
    street: '34 Fore Street',
    pics: 1,
    text: 'Walking boots, maps and waterproofs.',
  },
  {
    name: 'Kayak Corner',
    cat: 'surfOutdoor',
    plan: 'bronze',
    street: 'The Slipway',
    pics: 1,
    visible: false,
    text: 'Moved to Water Sports.',
  },
  // Health & Beauty
  {
    name: 'Harbourside Pharmacy',
    cat: 'healthBeauty',
    plan: 'silver',
    street: '7 Fore Street',
    pics: 1,
    phones: 2,
    text: 'NHS prescriptions, travel health and advice.',
  },
  {
    name: 'Salt Water Spa',
    cat: 'healthBeauty',
    plan: 'gold',
    street: 'Headland Hotel',
    line2: 'Cliff Road',
    pics: 2,
    text: '<p>Seaweed wraps and massages with a view.</p>',
    offers: [{ text: 'Spa day for two £120', code: 'SPA4TWO', from: -7, to: 45 }],
    social: { linkedin: 'https://www.linkedin.com/company/salt-water-spa', other: "javascript:alert('spa')" },
  },
  {
    name: 'Cut & Tide Barbers',
    cat: 'healthBeauty',
    plan: 'free',
    street: '13 Bank Street',
    pics: 'none',
    text: 'Walk-ins welcome.',
  },
  // Trades & Repairs
  {
    name: 'Pascoe & Son Builders',
    cat: 'trades',
    plan: 'bronze',
    street: 'Yard 4, Creekside Industrial Estate',
    pics: 1,
    text: 'Extensions, repairs and listed buildings.',
  },
  {
    name: 'Bright Spark Electrical',
    cat: 'trades',
    plan: 'free',
    street: '3 Moor View',
    pics: 'absent',
    text: 'Domestic electrician, 24 h call out.',
    noWebsite: true,
  },
  {
    name: 'Kernow Glass & Glazing',
    cat: 'trades',
    plan: 'silver',
    street: 'Unit 7, Creekside Industrial Estate',
    pics: 1,
    text: 'Windows, doors and conservatories.',
  },
  // Marine Services
  {
    name: 'Porthmerrow Boatyard',
    cat: 'marine',
    plan: 'gold',
    street: 'Boatyard Lane',
    pics: 3,
    text: '<p>Lift-outs, storage, antifouling and engine servicing.</p>',
  },
  {
    name: 'The Chandlery',
    cat: 'marine',
    plan: 'silver',
    street: 'Harbour Yard',
    pics: 2,
    text: 'Ropes, paint, charts and everything for the boat.',
  },
  {
    name: 'Harbour Master’s Office',
    cat: 'marine',
    plan: 'free',
    street: 'North Quay',
    pics: 1,
    text: 'Moorings, visitor berths and harbour dues. VHF channel 12.',
    phones: 3,
  },
  // Boat Trips
  {
    name: 'Gull Point Boat Trips',
    cat: 'boatTrips',
    plan: 'gold',
    street: 'Pontoon 2, North Quay',
    pics: 3,
    advert: true,
    deleted: true,
    text: 'Seal and puffin trips round Gull Point. (Replaced by Seal Island Cruises.)',
  },
  {
    name: 'Seal Island Cruises',
    cat: 'boatTrips',
    plan: 'gold',
    street: 'Pontoon 1, North Quay',
    pics: 2,
    text: '<p>Hour-long trips to the seal colony, with commentary from a marine biologist.</p>',
    offers: [{ text: 'Family ticket £45', code: 'SEALFAMILY', from: -30, to: 90, times: ['10:00', '17:00'] }],
  },
  {
    name: 'Mackerel Fishing Trips',
    cat: 'boatTrips',
    plan: 'silver',
    street: 'Steps by the Fish Market',
    pics: 1,
    text: 'Two-hour mackerel trips, rods provided.',
  },
  {
    name: 'Sunset Sailing Co.',
    cat: 'boatTrips',
    plan: 'bronze',
    street: 'South Quay',
    pics: 2,
    advert: true,
    visible: false,
    text: 'Evening sails on a restored pilot cutter.',
  },
  // Water Sports
  {
    name: 'Porth Beach Watersports',
    cat: 'waterSports',
    plan: 'silver',
    street: 'Porth Beach',
    pics: 2,
    text: 'SUP, kayak and coasteering sessions for all ages.',
  },
  {
    name: 'Creekside Paddle Club',
    cat: 'waterSports',
    plan: 'free',
    street: 'Creekside Quay',
    pics: 1,
    text: 'Guided paddles up the creek at high tide.',
  },
  // Galleries & Museums
  {
    name: 'Porthmerrow Museum',
    cat: 'galleries',
    plan: 'gold',
    street: 'The Old Lifeboat House',
    line2: 'Harbour Road',
    pics: 3,
    text: '<p>The story of the town: pilchards, smugglers and the lifeboat <em>Morwenna</em>.</p><p><a href="javascript:alert(1)">Plan your visit</a></p>',
  },
  {
    name: 'Harbour Light Gallery',
    cat: 'galleries',
    plan: 'silver',
    street: '2 Chapel Row',
    pics: 2,
    text: 'Contemporary painting and ceramics.',
  },
  {
    name: 'Net Loft Studios',
    cat: 'galleries',
    plan: 'free',
    street: 'Net Loft, Quay Street',
    pics: 1,
    text: 'Artists’ studios open on Saturdays.',
  },
  // Hotels
  {
    name: 'The Headland Hotel',
    cat: 'hotels',
    plan: 'gold',
    street: 'Cliff Road',
    pics: 3,
    advert: true,
    phones: 2,
    text: '<p>Forty rooms, most with sea views, a heated pool and the Salt Water Spa.</p>',
    offers: [{ text: 'Three nights for the price of two, midweek', code: 'HEADLAND3', from: -1, to: 50 }],
    social: { facebook: 'https://www.facebook.com/headlandhotelporthmerrow' },
  },
  {
    name: 'Harbour View Hotel',
    cat: 'hotels',
    plan: 'silver',
    street: '1 Harbour Road',
    pics: 2,
    text: 'Comfortable rooms above the quay.',
  },
  {
    name: 'The Old Customs House Rooms',
    cat: 'hotels',
    plan: 'bronze',
    street: 'Custom House Quay',
    pics: 1,
    text: 'Six rooms above the inn.',
  },
  // B&Bs
  {
    name: 'Rosemullion B&B',
    cat: 'bnbs',
    plan: 'silver',
    street: '6 Moor View',
    pics: 2,
    text: 'Homely B&B with a full Cornish breakfast.',
  },
  {
    name: 'Gull Cottage',
    cat: 'bnbs',
    plan: 'free',
    street: '2 Coastguard Cottages',
    pics: 1,
    text: 'Two rooms with views to the lighthouse.',
  },
  {
    name: 'Chapel House',
    cat: 'bnbs',
    plan: 'bronze',
    street: 'Chapel Street',
    pics: 'none',
    text: 'Georgian townhouse, adults only.',
    sortOrder: 90,
  },
  // A category shown nowhere
  {
    name: 'Tregenna Garage',
    cat: 'oldDirectory',
    plan: 'free',
    street: 'Moor Road',
    pics: 'none',
    text: 'Closed in 2018.',
  },
];

/**
 * Listings and offers use different time parts, so listing 1 and offer 1 have different ids
 * although both counters start at 1.
 */
const listingId = (n: number) => objectId('5ec6f3a0', n);
const offerId = (n: number) => objectId('5ed21b44', n);

const DAY_MS = 86_400_000;

/**
 * Maps a hash to a six-digit number from 100000 to 999998 after the town's prefix: 12345 gives
 * 112345. The hash has to be a non-negative integer, because a negative remainder could take the
 * result below that range.
 */
function phoneNumber(h: number): string {
  const n = String(100000 + (h % 899999)).padStart(6, '0');
  return `${TOWN.phonePrefix} ${n}`;
}

/**
 * Builds the picture list from the seed's count, and keeps "no member" apart from "empty list"
 * through its return value. The caller removes the member when it gets undefined.
 */
function imagesFor(seed: Seed, slug: string, h: number): Image[] | undefined {
  if (seed.pics === 'absent') return undefined;
  if (seed.pics === 'none') return [];
  // A seed that says nothing about pictures gets one.
  const count = seed.pics ?? 1;
  const kind = seed.advert ? 'advert' : 'business';
  // The first picture shows the listing's kind, then 'view' and 'business' alternate: an advert
  // with three gets advert, view, business, named with the slug plus -1, -2 and -3. Without
  // mainAt, the first is main only when there are several and (h >>> 7) % 3 is 0. For h = 100 the
  // shift gives 0, so it is main; for h = 128 it gives 1, so none is.
  return Array.from({ length: count }, (_, i) => ({
    url: picture(i === 0 ? kind : i % 2 ? 'view' : 'business', `${slug}-${i + 1}`),
    main: seed.mainAt !== undefined ? i === seed.mainAt : count > 1 && (h >>> 7) % 3 === 0 && i === 0,
  }));
}

/**
 * Six decimals are about a tenth of a metre of latitude, and rounding removes the long tails of
 * floating-point arithmetic: 50.12345678 becomes 50.123457.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Every listing of the town, with offer dates counted from `now`. */
export function listings(now = Date.now()): Listing[] {
  // Midnight UTC, so two calls on the same UTC day give the same offer dates. Counting from `now`
  // itself would make them differ by the time between the calls.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // Declared outside the map so that it runs on across listings. Restarting it for each listing
  // would give the first offer of every business the same id.
  let offerCounter = 0;
  return SEEDS.map((seed, index): Listing => {
    // Used in the website, the email address and the picture names, so these agree with each
    // other. Mussel & Oyster Bar becomes mussel-and-oyster-bar.
    const slug = slugOf(seed.name);
    // The source of every derived value. Remainders bring it into range, and shifts take different
    // bits so that, for example, latitude and longitude do not move in step. Renaming a business
    // therefore also changes its phone numbers, position, postcode and default sort order.
    const h = hashOf(seed.name);
    const phones = seed.phones ?? 1;
    const social = seed.social ?? {};
    // Traced for h = 100: the sort order is 0, phone ends in 100100 and phone2, from h >>> 3 = 12,
    // in 100012. The latitude offset is (100 / 2000 - 0.5) * 0.022 = -0.0099, and longitude, from
    // h >>> 11 = 0, is at its lowest, -0.018. The postcode ends in 2FT. Offsets stay within 0.011
    // degrees of latitude and 0.018 of longitude from the centre.
    const listing: Listing = {
      _id: listingId(index + 1),
      name: seed.name,
      catId: CAT[seed.cat],
      description: seed.text,
      visible: seed.visible === 'absent' ? undefined : (seed.visible ?? true),
      isDeleted: seed.deleted ?? false,
      advert: seed.advert ? 'yes' : 'no',
      planId: seed.plan,
      sortOrder: seed.sortOrder ?? h % 50,
      location: seed.at ?? {
        lat: round6(TOWN.centre.lat + ((h % 2001) / 2000 - 0.5) * 0.022),
        lng: round6(TOWN.centre.lng + (((h >>> 11) % 2001) / 2000 - 0.5) * 0.036),
      },
      images: imagesFor(seed, slug, h),
      website: seed.noWebsite ? '' : `https://www.${slug}.example`,
      phone: phoneNumber(h),
      phone2: phones >= 2 ? phoneNumber(h >>> 3) : '',
      phone3: phones >= 3 ? `07700 ${String(900000 + (h % 99999)).slice(-6)}` : '',
      email: `hello@${slug}.example`,
      streetAddress: {
        line1: seed.street,
        line2: seed.line2 ?? '',
        adminDiv: TOWN.county,
        city: TOWN.name,
        postcode: `${TOWN.postcodeArea} ${1 + (h % 9)}${'ABDEFGHJ'[h % 8]}${'LNPQRSTU'[(h >>> 4) % 8]}`,
      },
      offers: (seed.offers ?? []).map((o) => {
        // Raised before use, so the first offer is number 1. The Crab Shack has 1, Saltings 2 and
        // Harbour Light Café 3 and 4.
        offerCounter += 1;
        // Offers open at 09:00 UTC on the first day and close at 17:00 UTC on the last, so even
        // one with equal `from` and `to` would end after it starts. With 1 March 2024 as today,
        // The Crab Shack's -5 to 21 runs from 25 February to 22 March.
        const offer: Offer = {
          _id: offerId(offerCounter),
          description: o.text,
          startDate: new Date(today + o.from * DAY_MS + 9 * 3_600_000).toISOString(),
          endDate: new Date(today + o.to * DAY_MS + 17 * 3_600_000).toISOString(),
          code: o.code,
        };
        // Sets both times or neither, so a reader that finds startTime can count on endTime.
        if (o.times) [offer.startTime, offer.endTime] = o.times;
        return offer;
      }),
      facebook: social.facebook ?? '',
      instagram: social.instagram ?? '',
      twitter: social.twitter ?? '',
      snapchat: social.snapchat ?? '',
      linkedin: social.linkedin ?? '',
      other: social.other ?? '',
      updatedAt: new Date(Date.UTC(2024, 2, 1) + index * 3_600_000 * 7).toISOString(),
    };
    // Assigning undefined above still creates the member. Deleting it lets an `in` test on the
    // object give the same answer as on the JSON, where undefined members are dropped.
    if (listing.visible === undefined) delete listing.visible;
    // An empty array is not undefined, so a seed with 'none' keeps its images member and just
    // 'absent' loses it.
    if (listing.images === undefined) delete listing.images;
    return listing;
  });
}
