/*
 * Supplies the demo trails, each with its ordered waypoints, media addresses and map position.
 * trails() writes the data out and passes each waypoint through point, which fills in defaults and
 * calls pics for numbered picture addresses. The data varies its forms on purpose of coverage:
 * numbers beside numeric strings, repeated ids, equal sort values and waypoints without pictures,
 * so code that reads it has to cope with all of these.
 */
import type { Image } from './listings.ts';
import { slugOf } from './ids.ts';
import { MEDIA, picture } from './town.ts';

export interface Waypoint {
  /**
   * A number or a string, and not unique even within one trail: 304 stands on both the tramway
   * bridge and its plaque. A map keyed by this value alone would keep just one of them.
   */
  wid: number | string;
  name: string;
  /**
   * Some values hold HTML markup, others plain text without tags.
   */
  description: string;
  images: Image[];
  /**
   * Coordinates may be numbers or numeric strings, even within one trail: gp-3 has numbers while
   * gp-2 has strings. The pair 0, 0 belongs to the cave whose position is deliberately not shown,
   * so it is no real place on the map.
   */
  location: { lat: number | string; lng: number | string };
  /**
   * An empty string means there is no video, and the same goes for sound.
   */
  video: string;
  sound: string;
  /**
   * Each trail lists its waypoints from the highest value down. Values can tie, as with the
   * Lighthouse and Pilchard Square at 20, so a sort on this field must be stable to keep the
   * listed order.
   */
  sortOrder: number;
}

export interface Trail {
  _id: string;
  name: string;
  description: string;
  video: string;
  waypoints: Waypoint[];
  /**
   * The cliff path gives lat, lng and zoom as strings, the other two trails as numbers. Convert
   * before doing arithmetic, since '14' + 1 gives '141'.
   */
  lat: number | string;
  lng: number | string;
  zoom: number | string;
  /**
   * The description repeats this distance in its text, so the two have to be changed together.
   */
  distanceKm: number;
}

/**
 * Makes count pictures numbered from 1, while mainAt counts from 0: pics('Fish Cellars', 3, 1)
 * marks the picture ending in -2 as main. Without mainAt no picture is main, because no index
 * equals undefined.
 */
function pics(name: string, count: number, mainAt?: number): Image[] {
  const slug = slugOf(name);
  return Array.from({ length: count }, (_, i) => ({ url: picture('view', `${slug}-${i + 1}`), main: i === mainAt }));
}

/**
 * Gives a waypoint two pictures, the first of them main, and empty video and sound unless extra
 * says otherwise.
 */
function point(
  wid: number | string,
  name: string,
  lat: number | string,
  lng: number | string,
  sortOrder: number,
  description: string,
  extra: Partial<Waypoint> = {},
): Waypoint {
  // The spread of extra comes last so that its fields win. It replaces whole fields and merges
  // nothing, so images: [] leaves the waypoint with no pictures instead of the default two.
  return {
    wid,
    name,
    description,
    images: pics(name, 2, 0),
    location: { lat, lng },
    video: '',
    sound: '',
    sortOrder,
    ...extra,
  };
}

/**
 * Creates new objects on each call, so a caller that changes its result does not affect later
 * callers.
 */
export function trails(): Trail[] {
  return [
    {
      _id: '5ee3c901a0090e0010d00001',
      name: 'Harbour Heritage Walk',
      description:
        '<p>An easy <strong>1.5 km</strong> stroll round the harbour, from the lifeboat house to the lighthouse, past the fish cellars where pilchards were pressed for Italy.</p><p>Level, pushchair friendly, about 45 minutes.</p>',
      video: '',
      lat: 50.1522,
      lng: -5.0648,
      zoom: 16,
      distanceKm: 1.5,
      waypoints: [
        point(
          101,
          'Old Lifeboat House',
          50.15302,
          -5.06731,
          70,
          '<p>Home of the museum since 1996. The lifeboat <em>Morwenna</em> launched from here 312 times.</p>',
        ),
        point(
          102,
          'Fish Cellars',
          50.15241,
          -5.06612,
          60,
          'The granite cellars where pilchards were salted and pressed. Look for the beam holes in the walls.',
          {
            images: pics('Fish Cellars', 3, 1),
          },
        ),
        point(
          103,
          'Seal Watch Steps',
          50.15188,
          -5.06455,
          50,
          '<p>Grey seals haul out on the rocks below at low tide. Watch the short film made by the Porthmerrow Marine Group.</p>',
          {
            video: MEDIA.video('seal-watch'),
          },
        ),
        point(
          104,
          'Customs House Quay',
          50.15147,
          -5.06388,
          40,
          'Where the revenue men counted the casks. Smugglers used the cave below Gull Point instead.',
        ),
        point(
          105,
          'Harbour Wall',
          50.15099,
          -5.06291,
          30,
          'Built in 1861 after the great storm. Best place in town for crabbing.',
          { images: [] },
        ),
        point(
          106,
          'Lighthouse',
          50.15061,
          -5.06172,
          20,
          '<p>The harbour light, automated in 1989. <img src="x" onerror="alert(\'light\')"> Open days in August.</p>',
        ),
        point(
          107,
          'Pilchard Square',
          50.15256,
          -5.06802,
          20,
          'The old market square, now home to the Saturday market.',
        ),
      ],
    },
    {
      _id: '5ee3c901a0090e0010d00002',
      name: 'Gull Point Cliff Path',
      description:
        '<p>A bracing <strong>5 km</strong> out-and-back along the coast path to Gull Point, with puffins in early summer and a smugglers’ cave.</p><p>Steep in places; stout shoes needed.</p>',
      video: '',
      lat: '50.1440',
      lng: '-5.0560',
      zoom: '14',
      distanceKm: 5,
      waypoints: [
        point(
          'gp-1',
          'Coastguard Cottages',
          '50.14955',
          '-5.06012',
          60,
          'Start at the row of white cottages above South Quay.',
        ),
        point(
          'gp-2',
          'Kissing Gate',
          '50.14781',
          '-5.05874',
          50,
          'Through the gate the path climbs onto the open cliff.',
        ),
        point(
          'gp-3',
          'Gull Point Lookout',
          50.14401,
          -5.05602,
          40,
          '<p>The old coastguard lookout. Press play to hear the story of the 1893 wreck of the <em>Lady Agnes</em>.</p>',
          {
            sound: MEDIA.guide('gull-point-guide'),
          },
        ),
        point(
          'gp-4',
          'Puffin Ledge',
          '50.14236',
          '-5.05311',
          30,
          'Puffins nest on the ledges below from April to July. Keep dogs on leads.',
        ),
        point(
          'gp-5',
          'Smugglers’ Cave',
          0,
          0,
          20,
          'The cave is only reachable at the lowest spring tides, so we do not show its position.',
          { images: [] },
        ),
        point(
          'gp-6',
          'Wreck Memorial',
          '50.14512',
          '-5.05788',
          10,
          '<p>A granite cross for the crew of the <em>Lady Agnes</em>.</p><script>alert("memorial")</script>',
        ),
      ],
    },
    {
      _id: '5ee3c901a0090e0010d00003',
      name: 'Creekside Woodland Loop',
      description:
        '<p>A shady <strong>3 km</strong> loop up the tidal creek through oak woods, returning by the old tramway.</p>',
      video: MEDIA.video('creekside-woodland'),
      lat: 50.1608,
      lng: -5.0812,
      zoom: 15,
      distanceKm: 3,
      waypoints: [
        point(
          301,
          'Creekside Quay',
          50.15811,
          -5.07702,
          50,
          'Where the tin barges loaded. The tide comes right up to the wall.',
        ),
        point(302, 'Heron Pool', 50.16023, -5.08055, 40, 'Herons and little egrets fish here at half tide.'),
        point(303, 'Oak Wood', 50.16298, -5.08411, 30, 'Ancient sessile oaks, draped in lichen. Bluebells in May.'),
        point(
          304,
          'Old Tramway Bridge',
          50.16152,
          -5.08502,
          30,
          'The granite bridge that carried the tramway over the stream.',
        ),
        point(
          304,
          'Tramway Bridge Plaque',
          50.16149,
          -5.08497,
          25,
          'The plaque on the bridge shares its marker with the bridge itself.',
        ),
      ],
    },
  ];
}
