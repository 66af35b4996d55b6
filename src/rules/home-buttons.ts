import { topLevelCategories, type CategoryLike } from './category-tree';
import { textOf } from './partner-data';

/** Top-level categories of this station's partner data that get a big button of their own. */
export const FIXED_CATEGORY_IDS = {
  competition: '5ebf2432a0090e0010ce0e56',
  events: '5eba8dd2a0090e0010cde6bb',
  listing1: '5eba8d9ea0090e0010cde6ba',
  listing2: '5ebab628a0090e0010cde79a',
  trails: '5ebab651a0090e0010cde79b',
} as const;

/** The home screen's button fields; unset until their category has been seen at the top level. */
export interface HomeButtonFields {
  competionTitle?: string;
  competionVisible?: boolean;
  competionUrl?: string;
  eventsTitle?: string;
  eventsVisible?: boolean;
  listingTitle1?: string;
  listingVisible1?: boolean;
  listingId1?: string;
  listingTitle2?: string;
  listingVisible2?: boolean;
  listingId2?: string;
  listingTitle3?: string;
  listingVisible3?: boolean;
}

// A flag is true or false only as that very value; anything else is neither, like unset.
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

function fieldsOf(category: CategoryLike): HomeButtonFields {
  switch (category._id) {
    case FIXED_CATEGORY_IDS.competition:
      return {
        competionTitle: textOf(category.name),
        competionVisible: flag(category.visible),
        competionUrl: textOf(category.url),
      };
    case FIXED_CATEGORY_IDS.events:
      return { eventsTitle: textOf(category.name), eventsVisible: flag(category.visible) };
    case FIXED_CATEGORY_IDS.listing1:
      return {
        listingTitle1: textOf(category.name),
        listingVisible1: flag(category.visible),
        listingId1: FIXED_CATEGORY_IDS.listing1,
      };
    case FIXED_CATEGORY_IDS.listing2:
      return {
        listingTitle2: textOf(category.name),
        listingVisible2: flag(category.visible),
        listingId2: FIXED_CATEGORY_IDS.listing2,
      };
    case FIXED_CATEGORY_IDS.trails:
      return { listingTitle3: textOf(category.name), listingVisible3: flag(category.visible) };
    default:
      return {};
  }
}

/**
 * The button fields after a selection of the top level. Only top-level categories are compared, in
 * document order; a fixed id that is absent keeps the fields it had, since they are never cleared.
 */
export function topLevelButtons(
  categories: readonly CategoryLike[] | null | undefined,
  previous: Readonly<HomeButtonFields>,
): HomeButtonFields {
  let fields: HomeButtonFields = { ...previous };
  for (const category of topLevelCategories(categories)) {
    fields = { ...fields, ...fieldsOf(category) };
  }
  return fields;
}

export type RowButton = 'trails' | 'events';

/**
 * The grid rows that hold the trails and events buttons. An empty row still takes its height; a
 * flag that was never filled is neither true nor false, which is why some pairs give no row at all.
 */
export function trailsEventsRow(listingVisible3: unknown, eventsVisible: unknown): readonly (readonly RowButton[])[] {
  const trails = flag(listingVisible3);
  const events = flag(eventsVisible);
  if (trails === true && events === true) {
    return [['trails', 'events']];
  }
  if (trails === true && events === false) {
    return [['trails']];
  }
  if (trails === false && events === true) {
    return [['events']];
  }
  if (trails === false && events === false) {
    return [[], []];
  }
  if ((trails === false && events === undefined) || (trails === undefined && events === false)) {
    return [[]];
  }
  return [];
}

/** Console lines of the events button when it stops early. */
export const EVENTS_LOG = {
  noAnswer: 'res null',
  notStored: 'RSS storage is null',
} as const;
