/**
 * A generated big town: the partner host's sync document at the size of a large installation
 * (20,000 listings, 2,000 categories, 200 trails of 50 waypoints, 2,000 events, about 20 MB of
 * JSON). The same seed always gives the same bytes, so runs on different days measure the same
 * work.
 *
 *   npx tsx bench/big-town.ts     # prints the size of the default town
 */
import { pathToFileURL } from 'node:url';

/** The ids by which the home screen recognises its five fixed top-level buttons. */
export const FIXED_CATEGORY_IDS = {
  competition: '5ebf2432a0090e0010ce0e56',
  events: '5eba8dd2a0090e0010cde6bb',
  listing1: '5eba8d9ea0090e0010cde6ba',
  listing2: '5ebab628a0090e0010cde79a',
  trails: '5ebab651a0090e0010cde79b',
} as const;

/**
 * How many entries each list gets. `categories` counts the whole tree, including the five fixed
 * buttons and five more roots, so values below 10 still give 10. Waypoints are counted per trail:
 * 200 trails of 50 make 10,000.
 */
export interface BigTownSize {
  listings: number;
  categories: number;
  trails: number;
  waypointsPerTrail: number;
  events: number;
}

export const BIG_TOWN_SIZE: BigTownSize = {
  listings: 20_000,
  categories: 2_000,
  trails: 200,
  waypointsPerTrail: 50,
  events: 2_000,
};

/**
 * Changing this, or the sizes above, changes the document's bytes, so results measured before and
 * after no longer describe the same work.
 */
export const DEFAULT_SEED = 0x5eed_2027;

/** Where the pictures point: the local image host draws any slug it is given. */
const IMAGES = 'http://127.0.0.1:4405';
const STATION = 'http://127.0.0.1:4404';

export interface Image {
  url: string;
  main: boolean;
}

/**
 * A node of the category tree, held in a flat list: `parentId` names the parent's `_id`, and null
 * marks a top-level category.
 */
export interface Category {
  _id: string;
  parentId: string | null;
  name: string;
  sortOrder: number;
  visible: boolean;
  url: string;
  icon: string;
  slug: string;
}

/**
 * The two times are optional and are left out of the JSON altogether when an offer has none, while
 * both dates are present in every generated offer.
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
 * A business entry. `catId` refers to a Category, `advert` is the text 'yes' or 'no' rather than a
 * boolean, and a location of 0, 0 means that no position was set.
 */
export interface Listing {
  _id: string;
  name: string;
  catId: string;
  description: string;
  visible: boolean;
  isDeleted: boolean;
  advert: string;
  planId: string;
  sortOrder: number;
  location: { lat: number; lng: number };
  images: Image[];
  website: string;
  phone: string;
  phone2: string;
  phone3: string;
  email: string;
  streetAddress: { line1: string; line2: string; adminDiv: string; city: string };
  offers: Offer[];
  facebook: string;
  instagram: string;
  twitter: string;
  snapchat: string;
  linkedin: string;
  other: string;
}

/**
 * A stop on a trail. Unlike the other entries it is identified by the number `wid`, which runs on
 * across trails and so does not restart at 1 for each of them.
 */
export interface Waypoint {
  wid: number;
  name: string;
  description: string;
  images: Image[];
  location: { lat: number; lng: number };
  video: string;
  sound: string;
  sortOrder: number;
}

export interface Trail {
  _id: string;
  name: string;
  description: string;
  video: string;
  waypoints: Waypoint[];
  lat: number;
  lng: number;
  zoom: number;
}

export interface TownEvent {
  _id: string;
  title: string;
  description: string;
  venue: string;
  startDate: string;
  endDate: string;
}

export interface SyncDocument {
  result: {
    categories: Category[];
    listings: Listing[];
    trails: Trail[];
    events: TownEvent[];
  };
}

/** A small, fast, seeded generator (mulberry32): the whole town comes from one number. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence and a fraction in the seed is dropped.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the mixed value unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1. Town.int relies on that upper bound to stay below its limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids in the partner host's form, 24 lower-case hex digits; the kind keeps the lists apart. */
function objectId(kind: number, counter: number): string {
  // The parts are 4 + 4 + 5 + 11 digits long, 24 in all. Category 1 becomes
  // 6a1b0001e001000000000001, and listing 20,000 ends in 4e20. padStart does not shorten, so a
  // kind above ffff or a counter of more than 11 hex digits would make the id too long.
  return `6a1b${kind.toString(16).padStart(4, '0')}e0010${counter.toString(16).padStart(11, '0')}`;
}

/**
 * These numbers become part of every generated id: two equal ones would let ids of different lists
 * collide, and changing one changes the document's bytes.
 */
const KIND = { category: 1, listing: 2, offer: 3, trail: 4, event: 5 } as const;

/** Word lists are written as one text each, to keep them short. */
const list = (text: string): readonly string[] => text.split(', ');

const WORDS = list(
  'harbour, quay, gull, cove, creek, granite, saffron, pilchard, lantern, tide, slipway, net, cellar, chapel, moor, headland, sand, kelp, oyster, mackerel, copper, tin, engine, heather, gorse, bramble, ferry, mast, anchor, shell',
);
const NAME_FIRST = list(
  'Old, Little, Blue, Golden, Salty, Upper, Lower, West, East, North, Quayside, Harbour, Chapel, Fore Street, Wharf, Cliff, Creekside, Market, Gull, Lantern',
);
const NAME_SECOND = list(
  'Bakery, Kitchen, Café, Inn, Gallery, Workshop, Stores, Boatyard, Surf School, Deli, Pottery, Books, Hardware, Florist, Garage, Guest House, Chandlery, Dairy, Tavern, Studio',
);
const CATEGORY_WORDS = list(
  'Restaurants, Cafés, Pubs, Takeaways, Shops, Crafts, Services, Trades, Health, Beauty, Marine, Markets, Boat Trips, Water Sports, Galleries, Hotels, B&Bs, Campsites, Garages, Schools',
);
const ICONS = list(
  'restaurant, cafe, beer, pizza, bag-handle, gift, construct, hammer, heart, boat, storefront, water, color-palette, business, home, bonfire, basket, sunny, fish, ',
);
const STREETS = list('Quay Street, Fore Street, Chapel Terrace, Harbour Road, Cellar Lane, The Wharf, Mount Hill');
/**
 * 'free' stands twice so that pick chooses it two times in five.
 */
const PLANS = ['gold', 'silver', 'bronze', 'free', 'free'];
/** The town's centre: every position is scattered a few kilometres around it. */
const CENTRE = { lat: 50.1237, lng: -5.5311 };

/**
 * Turns a name into a piece of a URL: 'Eat & Drink' gives eat-and-drink and 'Cafés' gives cafes.
 * NFKD splits é into e and a combining accent, which must be removed before the other characters
 * become hyphens, or 'Cafés' would end up as cafe-s. Runs collapse into one hyphen first, so
 * trimming a single one at each end is enough.
 */
function slugOf(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The random choices of the generator, all drawn from one shared sequence. Every call moves that
 * sequence on, so the order and number of calls decide the whole document: an added, removed or
 * moved draw shifts all values after it.
 */
class Town {
  constructor(private readonly random: () => number) {}

  /**
   * A whole number from 0 to below - 1; int(4) gives 0, 1, 2 or 3.
   */
  int(below: number): number {
    return Math.floor(this.random() * below);
  }

  /**
   * Each entry is equally likely, so repeating a value in the list raises its odds. The list must
   * not be empty: the `!` only quiets the type checker, and the caller would get undefined.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  sentence(words: number): string {
    const chosen = Array.from({ length: words }, () => this.pick(WORDS));
    const text = chosen.join(' ');
    return text.charAt(0).toUpperCase() + text.slice(1) + '.';
  }

  /** Rich text as partners type it: paragraphs, some emphasis, now and then a list. */
  html(paragraphs: number): string {
    // Each paragraph yields one p element with strong or em in it, so any count from 1 up gives a
    // description with markup, which the tests expect of every listing.
    const parts: string[] = [];
    for (let i = 0; i < paragraphs; i++) {
      const a = this.sentence(3 + this.int(4));
      const b = this.sentence(2 + this.int(4));
      parts.push(this.chance(0.5) ? `<p>${a} <strong>${b}</strong></p>` : `<p>${a} <em>${b}</em></p>`);
    }
    if (this.chance(0.15)) {
      parts.push(`<ul><li>${this.sentence(3)}</li><li>${this.sentence(4)}</li></ul>`);
    }
    return parts.join('');
  }

  /**
   * `spread` is the full width in degrees of latitude, half of it to each side: 0.2 reaches 0.1
   * degrees, about 11 km, north and south. A degree of longitude is shorter here, roughly 0.64 of
   * one of latitude, so the factor 1.6 gives about the same reach east and west. Six decimals keep
   * the numbers short in the JSON.
   */
  position(spread: number): { lat: number; lng: number } {
    const round = (value: number): number => Math.round(value * 1e6) / 1e6;
    return {
      lat: round(CENTRE.lat + (this.random() - 0.5) * spread),
      lng: round(CENTRE.lng + (this.random() - 0.5) * spread * 1.6),
    };
  }

  images(kind: 'business' | 'view' | 'advert', slug: string, count: number): Image[] {
    // With -1 no index matches, so about three sets in ten have no main picture; the others have
    // exactly one.
    const main = this.chance(0.7) ? this.int(count) : -1;
    return Array.from({ length: count }, (_, i) => ({
      url: `${IMAGES}/pictures/${kind}/${slug}-${i + 1}.svg`,
      main: i === main,
    }));
  }

  /** A date-time text in 2027, the partner host's form; fixed, so the bytes never depend on today. */
  dateTime(dayOfYear: number, hour: number): string {
    // `dayOfYear` counts from 0, and Date.UTC carries surplus days into the next months: 0 is 1
    // January and 31 is 1 February. The minutes are drawn too, so each call uses up one random
    // number.
    return new Date(Date.UTC(2027, 0, 1 + dayOfYear, hour, this.pick([0, 15, 30, 45]))).toISOString();
  }
}

function categoriesOf(town: Town, size: BigTownSize): Category[] {
  const fixed = (id: string, name: string, sortOrder: number, icon: string, url = ''): Category => ({
    _id: id,
    parentId: null,
    name,
    sortOrder,
    visible: true,
    url,
    icon,
    slug: slugOf(name),
  });
  const categories: Category[] = [
    fixed(FIXED_CATEGORY_IDS.competition, 'Win a Harbour Weekend', 50, 'trophy', `${STATION}/competition`),
    fixed(FIXED_CATEGORY_IDS.events, "What's On", 40, 'calendar'),
    fixed(FIXED_CATEGORY_IDS.listing1, 'Eat & Drink', 30, 'restaurant'),
    fixed(FIXED_CATEGORY_IDS.listing2, 'Shops & Services', 20, 'cart'),
    fixed(FIXED_CATEGORY_IDS.trails, 'Trails & Walks', 10, 'walk'),
  ];
  let counter = 0;
  // Takes the next id and draws the remaining fields. The draws run in the order of the statements
  // and fields below, so reordering them gives another town for the same seed.
  const make = (parentId: string, name: string): Category => {
    const url = town.chance(0.01) ? `${STATION}/pages/${slugOf(name)}` : '';
    return {
      _id: objectId(KIND.category, ++counter),
      parentId,
      name,
      sortOrder: town.int(10),
      visible: !town.chance(0.03),
      url,
      icon: town.pick(ICONS),
      slug: slugOf(name),
    };
  };
  // The directory: a few more top-level roots beside the two listing buttons, then two levels below.
  const roots: string[] = [FIXED_CATEGORY_IDS.listing1, FIXED_CATEGORY_IDS.listing2];
  // These roots are made with an empty parent and get null in the copy that is stored; only their
  // ids go on to `roots`. Together with the two listing buttons that makes seven.
  for (const name of ['Places to Stay', 'Things to Do', 'Community', 'Getting Around', 'Business Directory']) {
    const root = make('', name);
    categories.push({ ...root, parentId: null });
    roots.push(root._id);
  }
  // For 2,000 categories, 10 exist by now and 1,990 remain. A ninth of them, 221, become the
  // middle level, and the other 1,769 are leaves, about eight to each middle category. At least
  // one middle category is planned, since the leaf loop needs a parent to choose.
  const below = size.categories - categories.length;
  const middleCount = Math.max(1, Math.round(below / 9));
  const middle: Category[] = [];
  for (let i = 0; i < middleCount && categories.length < size.categories; i++) {
    // Parents are taken in turn, so every root gets 31 or 32 children in the default town and none
    // stays empty.
    const category = make(roots[i % roots.length]!, `${town.pick(CATEGORY_WORDS)} ${i + 1}`);
    middle.push(category);
    categories.push(category);
  }
  for (let i = 0; categories.length < size.categories; i++) {
    const parent = middle[i % middle.length]!;
    categories.push(make(parent._id, `${parent.name} · ${town.pick(NAME_SECOND)} ${i + 1}`));
  }
  return categories;
}

/**
 * `counter` is one object shared by all listings, which keeps offer ids unique across the town.
 * Six of the nine entries in the list below are 0, so about a third of the listings have offers.
 */
function offersOf(town: Town, counter: { next: number }): Offer[] {
  const count = town.pick([0, 0, 0, 0, 0, 0, 1, 1, 2]);
  return Array.from({ length: count }, () => {
    // Days are chosen so that offers stay inside 2027: the latest start is day 329, and at most 30
    // days later is day 359, which is 26 December.
    const day = town.int(330);
    const offer: Offer = {
      _id: objectId(KIND.offer, ++counter.next),
      description: town.sentence(5 + town.int(6)),
      startDate: town.dateTime(day, 9),
      endDate: town.dateTime(day + 1 + town.int(30), 17),
      code: `${town.pick(WORDS).toUpperCase()}${town.int(100)}`,
    };
    if (town.chance(0.4)) {
      offer.startTime = '12:00';
      offer.endTime = '15:00';
    }
    return offer;
  });
}

/**
 * Builds the listings, placing each in a category that has a parent, never in a top-level one.
 * `categories` therefore needs at least one such entry, which takes a size above 10; otherwise
 * reading `_id` of the pick throws.
 */
function listingsOf(town: Town, size: BigTownSize, categories: readonly Category[]): Listing[] {
  // Listings sit in the directory's lower levels; the fixed buttons other than the two listing roots hold none.
  const homes = categories.filter((c) => c.parentId !== null);
  const offers = { next: 0 };
  return Array.from({ length: size.listings }, (_, i): Listing => {
    // The two word lists give only 400 pairs, so the running number is what makes each name, and
    // the slug used in its links, unique.
    const name = `${town.pick(NAME_FIRST)} ${town.pick(NAME_SECOND)} ${i + 1}`;
    const slug = slugOf(name);
    // Drawn ahead of the object because two fields depend on it: the advert mark and the kind of
    // picture must agree.
    const advert = town.chance(0.01);
    // The number of phones is settled once, so the three fields fill from the first without gaps:
    // 2 gives phone and phone2 and leaves phone3 empty. A number is drawn only for a filled field.
    const phones = town.pick([0, 1, 1, 2, 3]);
    const phone = (n: number): string => (phones > n ? `01736 ${String(100000 + town.int(900000))}` : '');
    const social = (service: string, p: number): string =>
      town.chance(p) ? `https://www.${service}.example/${slug}` : '';
    return {
      _id: objectId(KIND.listing, i + 1),
      name,
      catId: town.pick(homes)._id,
      description: town.html(town.chance(0.15) ? 2 : 1),
      visible: !town.chance(0.02),
      isDeleted: town.chance(0.01),
      advert: advert ? 'yes' : 'no',
      planId: town.pick(PLANS),
      sortOrder: town.int(100),
      // A few partners never set a position.
      location: town.chance(0.03) ? { lat: 0, lng: 0 } : town.position(0.2),
      images: town.images(advert ? 'advert' : 'business', slug, town.pick([1, 1, 1, 1, 2, 3])),
      website: town.chance(0.5) ? `https://${slug}.example` : '',
      phone: phone(0),
      phone2: phone(1),
      phone3: phone(2),
      email: town.chance(0.4) ? `hello@${slug}.example` : '',
      streetAddress: {
        line1: town.chance(0.9) ? `${1 + town.int(80)} ${town.pick(STREETS)}` : '',
        line2: town.chance(0.2) ? town.pick(STREETS) : '',
        adminDiv: 'Cornwall',
        city: 'Porthmerrow',
      },
      offers: offersOf(town, offers),
      facebook: social('facebook', 0.3),
      instagram: social('instagram', 0.2),
      twitter: social('twitter', 0.1),
      snapchat: social('snapchat', 0.03),
      linkedin: social('linkedin', 0.05),
      other: social('other', 0.03),
    };
  });
}

function trailsOf(town: Town, size: BigTownSize): Trail[] {
  // Kept outside the trail loop so that wid is unique in the whole document, 1 to 10,000 at the
  // default size.
  let wid = 0;
  return Array.from({ length: size.trails }, (_, t): Trail => {
    const name = `${town.pick(NAME_FIRST)} ${town.pick(['Walk', 'Trail', 'Ramble', 'Circuit'])} ${t + 1}`;
    const slug = slugOf(name);
    const centre = town.position(0.3);
    const waypoints = Array.from({ length: size.waypointsPerTrail }, (_, w): Waypoint => {
      const pointName = `${town.pick(NAME_FIRST)} ${town.pick(WORDS)} ${w + 1}`;
      return {
        wid: ++wid,
        name: pointName,
        description: town.html(1),
        images: town.images('view', `${slug}-${w + 1}`, town.chance(0.9) ? 1 : 2),
        location: town.chance(0.02) ? { lat: 0, lng: 0 } : town.position(0.05),
        video: town.chance(0.05) ? `${IMAGES}/video/${slug}-${w + 1}.html` : '',
        sound: town.chance(0.1) ? `${IMAGES}/audio/${slug}-${w + 1}.wav` : '',
        sortOrder: size.waypointsPerTrail - w,
      };
    });
    return {
      _id: objectId(KIND.trail, t + 1),
      name,
      description: town.html(2),
      video: town.chance(0.2) ? `${IMAGES}/video/${slug}.html` : '',
      waypoints,
      lat: centre.lat,
      lng: centre.lng,
      zoom: 13 + town.int(4),
    };
  });
}

function eventsOf(town: Town, size: BigTownSize): TownEvent[] {
  return Array.from({ length: size.events }, (_, i): TownEvent => {
    const day = town.int(360);
    // Starts lie between 9 and 19 o'clock and the end hour is 1 to 4 later, so 23 at most: an
    // event ends on the day it began. The minutes are drawn separately, but the later hour keeps
    // the end after the start, as in 9:45 to 10:00.
    const hour = 9 + town.int(11);
    return {
      _id: objectId(KIND.event, i + 1),
      title: `${town.pick(NAME_FIRST)} ${town.pick(['Fair', 'Concert', 'Market', 'Quiz', 'Regatta', 'Talk'])} ${i + 1}`,
      description: town.chance(0.1) ? '' : town.html(1),
      venue: `${town.pick(NAME_FIRST)} ${town.pick(NAME_SECOND)}, ${town.pick(STREETS)}, Porthmerrow`,
      startDate: town.dateTime(day, hour),
      endDate: town.dateTime(day, hour + 1 + town.int(4)),
    };
  });
}

/** The sync document of a town of the given size; the same seed gives the same document. */
export function bigTown(seed = DEFAULT_SEED, size: BigTownSize = BIG_TOWN_SIZE): SyncDocument {
  // One generator feeds all four lists in turn, categories first because listings choose from
  // them. A change to an earlier list, even just its size, therefore alters the lists after it.
  const town = new Town(seededRandom(seed));
  const categories = categoriesOf(town, size);
  return {
    result: {
      categories,
      listings: listingsOf(town, size, categories),
      trails: trailsOf(town, size),
      events: eventsOf(town, size),
    },
  };
}

/** The listing button's child category that holds a crowd of listings, for the listings screen's row. */
export const CROWDED_CATEGORY = {
  id: objectId(KIND.category, 0xfffff),
  name: 'Harbour Stalls',
  parentId: FIXED_CATEGORY_IDS.listing1,
  listings: 5_000,
} as const;

/**
 * The big town with one more category under the first listing button, first among its siblings,
 * holding the first `CROWDED_CATEGORY.listings` listings; everything else as in `bigTown`.
 */
export function crowdedTown(seed = DEFAULT_SEED, size: BigTownSize = BIG_TOWN_SIZE): SyncDocument {
  // Starts from a complete town and changes it without drawing more random numbers, which is why
  // the rest stays equal to bigTown for the same seed and size.
  const doc = bigTown(seed, size);
  const { categories, listings } = doc.result;
  // Added at the end, so the existing categories keep their places in the list.
  categories.push({
    _id: CROWDED_CATEGORY.id,
    parentId: CROWDED_CATEGORY.parentId,
    name: CROWDED_CATEGORY.name,
    // Siblings are shown greatest sortOrder first; the others stay below 10.
    sortOrder: 100,
    visible: true,
    url: '',
    icon: 'storefront',
    slug: slugOf(CROWDED_CATEGORY.name),
  });
  // slice copies the array but not the listings, so this changes the document itself. That is
  // harmless to other callers, as bigTown builds a new one on each call. A town with fewer
  // listings than the limit has all of them moved.
  for (const listing of listings.slice(0, CROWDED_CATEGORY.listings)) {
    listing.catId = CROWDED_CATEGORY.id;
  }
  return doc;
}

export function crowdedTownText(seed = DEFAULT_SEED, size: BigTownSize = BIG_TOWN_SIZE): string {
  return JSON.stringify(crowdedTown(seed, size));
}

/** The document as the partner host sends it. */
export function bigTownText(seed = DEFAULT_SEED, size: BigTownSize = BIG_TOWN_SIZE): string {
  return JSON.stringify(bigTown(seed, size));
}

// True only when this module is the script that was started, so importing it from a test neither
// builds a town nor prints. The script path has to become a file URL before it can equal
// import.meta.url.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Counts UTF-8 bytes rather than characters: é and the middle dot in names take two bytes each.
  const bytes = Buffer.byteLength(bigTownText(), 'utf8');
  console.log(`big town: ${bytes} bytes (${(bytes / 1e6).toFixed(1)} MB)`);
}
