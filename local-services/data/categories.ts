/*
 * Builds the town's category tree as a flat list. A table of rows gives each category and its
 * parent by readable key, and one function turns the rows into records whose ids link children to
 * parents. The key-to-id table is exported too, so a listing that names a category by key ends up
 * with the same id as the category record. Nothing is sorted or filtered here: rows keep their
 * table order, hidden ones included.
 */
import { objectId } from './ids.ts';
import { MEDIA } from './town.ts';

/** The ids by which the home screen recognises its five fixed top-level buttons. */
export const FIXED_CATEGORY_IDS = {
  competition: '5ebf2432a0090e0010ce0e56',
  events: '5eba8dd2a0090e0010cde6bb',
  listing1: '5eba8d9ea0090e0010cde6ba',
  listing2: '5ebab628a0090e0010cde79a',
  trails: '5ebab651a0090e0010cde79b',
} as const;

/**
 * A record knows its parent but not its children. A null parentId marks a top-level entry, while a
 * missing parentId is a separate case that readers have to handle as well.
 */
export interface Category {
  _id: string;
  parentId?: string | null;
  name: string;
  sortOrder: number;
  visible: boolean;
  url: string;
  icon: string;
  slug: string;
  createdAt: string;
}

/**
 * The counter is written in hex, so id(10) ends in 00000a. The numbers have to stay distinct,
 * because two keys with the same number would share one id.
 */
const id = (n: number) => objectId('5ec0a1b2', n);

/** Category ids by a readable key, for the listings to name. */
export const CAT = {
  competition: FIXED_CATEGORY_IDS.competition,
  events: FIXED_CATEGORY_IDS.events,
  eatDrink: FIXED_CATEGORY_IDS.listing1,
  shopsServices: FIXED_CATEGORY_IDS.listing2,
  trails: FIXED_CATEGORY_IDS.trails,
  stay: id(1),
  thingsToDo: id(2),
  tides: id(3),
  winterMarket: id(4),
  oldDirectory: id(5),
  restaurants: id(10),
  seafood: id(11),
  modernBritish: id(12),
  popUps: id(13),
  cafes: id(14),
  pubsBars: id(15),
  harbourPubs: id(16),
  liveMusic: id(17),
  takeaways: id(18),
  shops: id(20),
  giftsCrafts: id(21),
  foodDeli: id(22),
  surfOutdoor: id(23),
  services: id(24),
  healthBeauty: id(25),
  trades: id(26),
  noticeboard: id(27),
  marine: id(28),
  markets: id(29),
  farmersMarket: id(30),
  boatTrips: id(40),
  waterSports: id(41),
  galleries: id(42),
  hotels: id(50),
  bnbs: id(51),
  campsites: id(52),
} as const;

/**
 * Parents are given by key, so a misspelt one fails type checking. The value 'absent' leaves
 * parentId out of the record altogether, which null does not do.
 */
type Row = [
  key: keyof typeof CAT,
  parent: keyof typeof CAT | null | 'absent',
  name: string,
  sortOrder: number,
  icon?: string,
  extra?: Partial<Category>,
];

/** Document order matters: the home screen lists top-level categories in this order. */
const ROWS: Row[] = [
  ['competition', null, 'Win a Harbour Weekend', 50, 'trophy', { url: MEDIA.stationPage('/competition') }],
  ['events', null, "What's On", 40, 'calendar'],
  ['eatDrink', null, 'Eat & Drink', 30, 'restaurant'],
  ['shopsServices', null, 'Shops & Services', 20, 'cart'],
  ['trails', null, 'Trails & Walks', 10, 'walk'],
  ['stay', null, 'Places to Stay', 8, 'bed'],
  ['thingsToDo', null, 'Things to Do', 8, 'boat'],
  ['tides', null, 'Tide Times', 5, 'water', { url: MEDIA.stationPage('/tides') }],
  ['winterMarket', null, 'Winter Market 2019', 4, 'snow', { visible: false }],
  ['oldDirectory', 'absent', 'Old Directory (2018)', 1, ''],

  ['restaurants', 'eatDrink', 'Restaurants', 5, 'restaurant'],
  ['seafood', 'restaurants', 'Seafood', 3, 'fish'],
  ['modernBritish', 'restaurants', 'Modern British', 3, ''],
  ['popUps', 'restaurants', 'Pop-up Kitchens', 1, '', { visible: false }],
  ['pubsBars', 'eatDrink', 'Pubs & Bars', 4, 'beer'],
  ['cafes', 'eatDrink', 'Cafés & Bakeries', 4, 'cafe'],
  ['harbourPubs', 'pubsBars', 'Harbourside Pubs', 2, 'beer'],
  ['liveMusic', 'pubsBars', 'Live Music Venues', 1, 'musical-notes'],
  ['takeaways', 'eatDrink', 'Takeaways', 2, 'pizza'],

  ['shops', 'shopsServices', 'Shops', 5, 'bag-handle'],
  ['giftsCrafts', 'shops', 'Gifts & Crafts', 3, 'gift'],
  ['foodDeli', 'shops', 'Food & Deli', 3, 'basket'],
  ['surfOutdoor', 'shops', 'Surf & Outdoor', 2, 'sunny'],
  ['services', 'shopsServices', 'Services', 4, 'construct'],
  ['healthBeauty', 'services', 'Health & Beauty', 3, 'heart'],
  ['trades', 'services', 'Trades & Repairs', 2, 'hammer'],
  ['noticeboard', 'services', 'Community Noticeboard', 1, 'megaphone', { url: MEDIA.stationPage('/community') }],
  ['marine', 'shopsServices', 'Marine Services', 3, 'boat'],
  ['markets', 'shopsServices', 'Markets', 1, 'storefront'],
  ['farmersMarket', 'markets', "Farmers' Market", 1, '', { visible: false }],

  ['boatTrips', 'thingsToDo', 'Boat Trips', 3, 'boat'],
  ['waterSports', 'thingsToDo', 'Water Sports', 3, 'water'],
  ['galleries', 'thingsToDo', 'Galleries & Museums', 2, 'color-palette'],

  ['hotels', 'stay', 'Hotels', 3, 'business'],
  ['bnbs', 'stay', 'B&Bs & Guest Houses', 2, 'home'],
  ['campsites', 'stay', 'Campsites & Holiday Parks', 1, 'bonfire'],
];

export function categories(): Category[] {
  // n is the row's position and becomes the minute of createdAt: competition at 0 gets 09:00 UTC
  // on 12 May 2020, restaurants at 10 gets 09:10. Inserting a row shifts the times of the rows
  // after it.
  return ROWS.map(([key, parent, name, sortOrder, icon = '', extra = {}], n) => {
    // extra is spread last so that it overrides the defaults, as visible: false does for
    // winterMarket. The slug is the key itself, such as eatDrink, and not a form of the name.
    const category: Category = {
      _id: CAT[key],
      parentId: parent === 'absent' ? undefined : parent === null ? null : CAT[parent],
      name,
      sortOrder,
      visible: true,
      url: '',
      icon,
      slug: key,
      createdAt: new Date(Date.UTC(2020, 4, 12, 9, n)).toISOString(),
      ...extra,
    };
    // JSON.stringify would drop an undefined parentId anyway, but a check with `in` on the object
    // itself would still find the member.
    if (parent === 'absent') delete category.parentId;
    return category;
  });
}
