/*
 * Turns a fixed list of event seeds into dated event records. Seeds hold day offsets and hours,
 * not dates; the function anchors them to midnight UTC of the current day, so the programme moves
 * forward as time passes. Calls within one UTC day give the same result. Seeds are kept in day
 * order, and the output follows that order without sorting.
 */
import { objectId } from './ids.ts';

/**
 * The dates are ISO text in UTC. description may be missing or empty, and the two cases are kept
 * apart.
 */
export interface TownEvent {
  _id: string;
  title: string;
  description?: string;
  venue: string;
  startDate: string;
  endDate: string;
}

interface Seed {
  title: string;
  /** Days from today, the start hour (UTC) and the length in hours. */
  day: number;
  /**
   * A fraction gives minutes: 19.5 is 19:30.
   */
  hour: number;
  /**
   * May run past midnight: 8 + 24 from 10:00 on day 16 ends at 18:00 on day 17.
   */
  hours: number;
  venue: string;
  /**
   * May hold HTML or plain text and is passed on unchanged. '' gives an empty description; leaving
   * it out gives none.
   */
  text?: string;
}

/**
 * New seeds belong at their place by day, because the document test reads the last event as the
 * latest. A day of 1 or more keeps the start ahead of now; day 0 could already have passed.
 */
const SEEDS: Seed[] = [
  {
    title: 'Folk Night at the Anchor',
    day: 2,
    hour: 19.5,
    hours: 3,
    venue: 'The Anchor Inn, 12 Quay Street, Porthmerrow',
    text: '<p>Bring an instrument or just a voice. <strong>Free entry</strong>.</p>',
  },
  {
    title: 'Harbour Farmers’ Market',
    day: 4,
    hour: 9,
    hours: 4,
    venue: 'Pilchard Square, Porthmerrow',
    text: '<p>Twenty stalls of local produce, street food and crafts.</p><ul><li>Cheese</li><li>Bread</li><li>Plants</li></ul>',
  },
  {
    title: 'Beach Clean with Porthmerrow Marine Group',
    day: 6,
    hour: 10,
    hours: 2,
    venue: 'Porth Beach, Porthmerrow',
    text: 'Gloves and bags provided. Meet by the lifeguard hut.',
  },
  {
    title: 'Lifeboat Open Day',
    day: 9,
    hour: 11,
    hours: 5,
    venue: 'Old Lifeboat House, Harbour Road, Porthmerrow',
    text: '<p>Climb aboard, meet the crew and watch a launch at 2pm.</p><img src="x" onerror="alert(\'lifeboat\')">',
  },
  {
    title: 'Gig Rowing Regatta',
    day: 11,
    hour: 10,
    hours: 7,
    venue: 'Porthmerrow Harbour',
    text: '<p>Crews from all along the coast race the pilot gigs round the harbour buoys.</p>',
  },
  {
    title: 'Quiz Night',
    day: 13,
    hour: 20,
    hours: 2.5,
    venue: 'The Ship Aground, Slipway Lane, Porthmerrow',
    text: '',
  },
  {
    title: 'Open Studios Weekend',
    day: 16,
    hour: 10,
    hours: 8 + 24,
    venue: 'Net Loft Studios, Quay Street, Porthmerrow',
    text: '<p>Twelve artists open their doors. Map from the museum.</p><script>alert("studios")</script>',
  },
  {
    title: 'Fennowey Live: Lowen Street Band',
    day: 20,
    hour: 19,
    hours: 3,
    venue: 'Chapel Arts Bar, Chapel Street, Porthmerrow',
    text: '<p>Recorded for the Saturday night show on <em>Fennowey</em>. Tickets £8 on the door.</p>',
  },
  {
    title: 'Mackerel Festival',
    day: 23,
    hour: 12,
    hours: 9,
    venue: 'North Quay, Porthmerrow',
    text: '<p>Barbecued mackerel, live music and the famous fish-box race.</p><p><a href="javascript:alert(1)">More</a></p>',
  },
  {
    title: 'Guided Walk: Gull Point at Dusk',
    day: 27,
    hour: 19,
    hours: 2,
    venue: 'Coastguard Cottages, Porthmerrow',
    text: 'Led by the National Trust ranger. Bring a torch.',
  },
  {
    title: 'Harbour Lights Lantern Parade',
    day: 33,
    hour: 18.5,
    hours: 2,
    venue: 'Pilchard Square to the Lighthouse, Porthmerrow',
    text: '<p>Make a lantern at the museum workshops the week before.</p>',
  },
  {
    title: 'Christmas Craft Fair',
    day: 40,
    hour: 10,
    hours: 6,
    venue: 'Chapel Arts Bar, Chapel Street, Porthmerrow',
    text: '<p>Local makers, mulled apple juice and carols at 3pm.</p>',
  },
  { title: 'Town Council Open Meeting', day: 44, hour: 18, hours: 1.5, venue: 'Porthmerrow Town Hall, Fore Street' },
];

const DAY_MS = 86_400_000;

/** The town's events, on days counted from `now`, so that they always lie ahead. */
export function events(now = Date.now()): TownEvent[] {
  // Rounds down to midnight UTC. At 15:20 on 1 March 2024 this is 00:00 that day, so Folk Night
  // (day 2, hour 19.5) starts at 19:30 on 3 March.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return SEEDS.map((seed, i) => {
    const start = today + seed.day * DAY_MS + seed.hour * 3_600_000;
    // The id comes from the seed's position, counted from 1, so inserting a seed changes the ids
    // of all later events.
    const event: TownEvent = {
      _id: objectId('5ef10c77', i + 1),
      title: seed.title,
      description: seed.text,
      venue: seed.venue,
      startDate: new Date(start).toISOString(),
      endDate: new Date(start + seed.hours * 3_600_000).toISOString(),
    };
    // The member has to be absent, not undefined, for code that tests with `in` before the event
    // is turned into JSON.
    if (seed.text === undefined) delete event.description;
    return event;
  });
}
