/*
 * Checks the readers of the two partner documents and the code that turns a host text into a
 * request address, first with tables of fixed cases, then with generated input. The shared
 * `config` constant is compared by identity, so a test that changed it would disturb the others.
 * Address cases run a host check beside `partnerAddress`, which holds the check and the address
 * built after it to the same answer. The generators further down produce documents with absent or
 * mistyped members, and the last group passes them to the readers and to the record builders of
 * `./records`.
 */
import fc from 'fast-check';

import {
  bannerPathOf,
  isPartnerHost,
  isTrustedPartnerHost,
  normalPartnerHost,
  isUsableMobileConfig,
  isUsableSyncDocument,
  mobileConfigOfAnswer,
  partnerAddress,
  partnerHostOf,
  plansOf,
  syncContentOf,
} from './documents';
import { memberOf } from './partner-data';
import { calendarEventsOf, offersRecordOf } from './records';

/**
 * `extra` is no member of `MobileConfig`. It must survive because the readers hand the partner's
 * object on instead of building a new one.
 */
const config = {
  backend: { vm: { hostname: 'partner.fennowey.test:8080' } },
  website: { banner: { path: 'https://cdn.fennowey.test/banner.png' } },
  plans: [{ id: 'gold', features: { mapDirections: true } }],
  extra: 'kept',
};

describe('mobile config readers', () => {
  it.each([
    ['a whole config', config, 'partner.fennowey.test:8080', 'https://cdn.fennowey.test/banner.png'],
    ['no backend', { website: config.website }, null, 'https://cdn.fennowey.test/banner.png'],
    [
      'a vm that is text',
      { backend: { vm: 'host' }, website: config.website },
      null,
      'https://cdn.fennowey.test/banner.png',
    ],
    ['a hostname that is a number', { backend: { vm: { hostname: 8080 } } }, null, null],
    ['a banner without path', { backend: config.backend, website: { banner: {} } }, 'partner.fennowey.test:8080', null],
    [
      'a website that is a list',
      { backend: config.backend, website: [config.website] },
      'partner.fennowey.test:8080',
      null,
    ],
    ['null', null, null, null],
    ['a text', 'config', null, null],
    ['a list', [config], null, null],
  ])('%s', (_case, value, host, banner) => {
    expect(partnerHostOf(value)).toBe(host);
    expect(bannerPathOf(value)).toBe(banner);
    // Usability follows from the two expected columns, so the table needs no third one. A `vm`
    // that is text still leaves a banner but gives no host, and the config is then not usable.
    expect(isUsableMobileConfig(value)).toBe(host !== null && banner !== null);
  });

  it('reads no member a config only inherits', () => {
    // Both members sit on the prototype and the object itself has none. A plain property read
    // would find them and call the config usable, so this holds the readers to own members.
    const inherited = Object.create({ backend: config.backend, website: config.website }) as object;
    expect(isUsableMobileConfig(inherited)).toBe(false);
  });

  it.each([
    ['an answer with a config', { result: config }, config],
    ['no result', { config }, null],
    ['a null result', { result: null }, null],
    ['a result that is a list', { result: [config] }, null],
    ['a result that is text', { result: 'config' }, null],
    ['an answer that is no object', 'result', null],
  ])('config of %s', (_case, answer, expected) => {
    // `toBe` compares identity for objects, so an equal copy of `config` would fail here.
    expect(mobileConfigOfAnswer(answer)).toBe(expected);
  });

  it.each([
    ['the plan objects, by reference', config, config.plans],
    ['only the objects of the list', { plans: [null, 'gold', config.plans[0], [1]] }, config.plans],
    ['none when plans is no list', { plans: { gold: {} } }, []],
    ['none when plans is missing', {}, []],
  ])('plans: %s', (_case, value, expected) => {
    const plans = plansOf(value);
    expect(plans).toEqual(expected);
    // `toEqual` would also accept equal copies, hence the second check by identity. It runs after
    // the lengths have been found equal, so `expected[index]` exists for each plan. In the mixed
    // list, null, the text and the nested list `[1]` drop out and one plan of four elements
    // remains.
    plans.forEach((plan, index) => expect(plan).toBe(expected[index]));
  });
});

describe('sync document readers', () => {
  const categories = [{ _id: 'c1', parentId: null }];
  const listings = [{ _id: 'l1', offers: [] }];
  const trails = [{ name: 'Cliff walk', waypoints: [] }];
  const events = [{ _id: 'e1' }];

  it('hands back the document’s own lists', () => {
    // `version` is not one of the four lists; a further member must neither make the document
    // unusable nor show up as content.
    const content = syncContentOf({ result: { categories, listings, trails, events, version: 3 } });
    expect(content?.categories).toBe(categories);
    expect(content?.listings).toBe(listings);
    expect(content?.trails).toBe(trails);
    expect(content?.events).toBe(events);
  });

  it.each([
    ['no events', { categories, listings, trails }],
    ['an empty result', {}],
    ['empty lists', { categories: [], listings: [], trails: [], events: [] }],
  ])('a result with %s is usable; what it lacks is empty', (_case, result) => {
    const content = syncContentOf({ result });
    expect(content).not.toBeNull();
    for (const name of ['categories', 'listings', 'trails', 'events'] as const) {
      // A missing list is replaced by a new empty array, which can only be compared by content. In
      // the first row `events` is absent, so `[]` is expected.
      expect(content?.[name]).toEqual((result as Record<string, unknown>)[name] ?? []);
    }
  });

  // One mistyped list refuses the whole document, even when the others are sound. Only an
  // undefined list counts as missing: null for `categories` and 0 for `events` are refused, so a
  // test for falsy values in the reader would break these rows.
  it.each([
    ['no result', { categories }],
    ['a null result', { result: null }],
    ['a result that is a list', { result: [categories] }],
    ['categories that are null', { result: { categories: null, listings } }],
    ['listings that are an object', { result: { categories, listings: { l1: listings[0] } } }],
    ['trails that are text', { result: { trails: 'none' } }],
    ['events that are a number', { result: { categories, listings, trails, events: 0 } }],
    ['a document that is text', 'result'],
    ['null', null],
  ])('a document with %s is not usable', (_case, doc) => {
    expect(isUsableSyncDocument(doc)).toBe(false);
    expect(syncContentOf(doc)).toBeNull();
  });
});

describe('partner addresses', () => {
  // Each host here must already be in the form the URL parser writes, because the expectation
  // repeats it letter for letter. A row with capitals or with port 80 would come back changed and
  // fail.
  it.each([
    'partner.fennowey.test',
    'partner.fennowey.test:8080',
    'localhost',
    'localhost:3001',
    '10.0.0.5',
    '10.0.0.5:65535',
    '[::1]',
    '[2001:db8::7]:8080',
    'xn--caf-dma.example',
  ])('joins the host %s into an http address', (host) => {
    expect(partnerAddress(host, '/api/v1/sync/0')).toBe(`http://${host}/api/v1/sync/0`);
  });

  it.each([
    ['http', 'http://partner.fennowey.test:8080/api/v1/auth/signin'],
    ['https', 'https://partner.fennowey.test:8080/api/v1/auth/signin'],
  ] as const)('joins the host with the scheme %s of the settings', (scheme, address) => {
    expect(partnerAddress('partner.fennowey.test:8080', '/api/v1/auth/signin', scheme)).toBe(address);
    // A scheme inside the host text is refused even when it equals the one in the settings: after
    // `https:` the host pattern accepts only digits.
    expect(partnerAddress('https://partner.fennowey.test', '/api/v1/auth/signin', scheme)).toBeNull();
  });

  it.each([
    ['a scheme', 'https://partner.test'],
    ['a path', 'partner.test/other'],
    ['a path only', '/api'],
    ['user info', 'admin@partner.test'],
    ['user info with a password', 'a:b@partner.test'],
    ['a query', 'partner.test?x=1'],
    ['a fragment', 'partner.test#x'],
    ['a space', 'partner test'],
    ['a trailing line break', 'partner.test\n'],
    ['a backslash', 'partner.test\\evil.test'],
    ['the empty text', ''],
    ['an empty port', 'partner.test:'],
    ['a port above 65535', 'partner.test:65536'],
    ['two ports', 'partner.test:80:81'],
    ['a label starting with a hyphen', '-partner.test'],
    ['an empty label', 'partner..test'],
    ['a trailing dot', 'partner.test.'],
    ['a label of 64 characters', 'a'.repeat(64) + '.test'],
    ['numbers that are no IPv4 address', '999.1.1.1'],
    ['brackets without IPv6', '[partner]'],
    ['a number', 8080],
    ['null', null],
  ])('refuses a host with %s', (_case, host) => {
    expect(isPartnerHost(host)).toBe(false);
    expect(partnerAddress(host, '/api/v1/sync/0')).toBeNull();
  });

  // The last column is the host as the address must carry it, or null for a refusal. The port is
  // part of the match, so 9090 does not match 8080, and a host without a port means port 80. The
  // numeric forms all come down to one address: 2130706433 is 127 × 16777216 + 1, which is
  // 127.0.0.1.
  it.each<[string, string, string, string | null]>([
    ['any host while the installation names none', 'partner.fennowey.test:8080', '', 'partner.fennowey.test:8080'],
    [
      'a host the installation names',
      'partner-2.fennowey.test',
      'partner.fennowey.test:8080, partner-2.fennowey.test',
      'partner-2.fennowey.test',
    ],
    [
      'the named host written in capitals',
      'PARTNER.Fennowey.test:8080',
      'partner.fennowey.test:8080',
      'partner.fennowey.test:8080',
    ],
    ['a named host on another port', 'partner.fennowey.test:9090', 'partner.fennowey.test:8080', null],
    ['a named host without its port', 'partner.fennowey.test', 'partner.fennowey.test:8080', null],
    ['a host under a named one', 'evil.partner.fennowey.test:8080', 'partner.fennowey.test:8080', null],
    ['another host', 'evil.test', '127.0.0.1:4401,localhost:4401', null],
    ['a short IPv4 form of a named address', '127.1:4401', '127.0.0.1:4401', '127.0.0.1:4401'],
    ['a hexadecimal IPv4 form', '0x7f.1:4401', '127.0.0.1:4401', '127.0.0.1:4401'],
    ['an octal IPv4 form', '0177.0.0.1:4401', '127.0.0.1:4401', '127.0.0.1:4401'],
    ['an IPv4 address as one number', '2130706433:4401', '127.0.0.1:4401', '127.0.0.1:4401'],
    ['the default port written out', 'partner.fennowey.test:80', 'partner.fennowey.test', 'partner.fennowey.test'],
  ])('with the trusted hosts of the settings, takes %s (%s), asking it as checked', (_case, host, trusted, asked) => {
    expect(isTrustedPartnerHost(host, trusted)).toBe(asked !== null);
    expect(partnerAddress(host, '/api/v1/sync/0', 'http', trusted)).toBe(
      asked === null ? null : `http://${asked}/api/v1/sync/0`,
    );
  });

  // The default port depends on the scheme. Over https `:80` stays in the normal form and no
  // longer matches the bare name, although the same pair matches over http in the table above;
  // `:443` is dropped on either side of the comparison.
  it.each<[string, string, string, string | null]>([
    ["http's default port, not https's", 'partner.fennowey.test:80', 'partner.fennowey.test', null],
    ["https's default port", 'partner.fennowey.test:443', 'partner.fennowey.test', 'partner.fennowey.test'],
    [
      "a named host with https's port written out",
      'partner.fennowey.test',
      'partner.fennowey.test:443',
      'partner.fennowey.test',
    ],
  ])('over https, reads ports for https: %s', (_case, host, trusted, asked) => {
    expect(isTrustedPartnerHost(host, trusted, 'https')).toBe(asked !== null);
    expect(partnerAddress(host, '/api/v1/sync/0', 'https', trusted)).toBe(
      asked === null ? null : `https://${asked}/api/v1/sync/0`,
    );
  });

  it('asks only a host that the trust check took, in the form it took it', () => {
    const trusted = '127.0.0.1:4401,partner.fennowey.test';
    // The fixed forms make sure that some hosts pass the trust check, since random ones will
    // hardly ever hit the list. The tuple writes a 32-bit IPv4 address as a single number with a
    // port.
    const forms = fc.oneof(
      fc.constantFrom(
        '127.1:4401',
        '0x7f.0.0.1:4401',
        '127.0.0.1:80',
        'PARTNER.fennowey.test:80',
        'partner.fennowey.test:443',
      ),
      fc.tuple(fc.nat(0xffffffff), fc.nat(65535)).map(([ip, port]) => `${ip}:${port}`),
      fc.domain(),
    );
    fc.assert(
      fc.property(forms, fc.constantFrom('http', 'https') as fc.Arbitrary<'http' | 'https'>, (host, scheme) => {
        const address = partnerAddress(host, '/api/v1/sync/0', scheme, trusted);
        // A refusal is a valid outcome for any host; the property speaks only of addresses that
        // were built.
        if (address !== null) {
          const asked = new URL(address).host;
          // The entries are normalised with the same scheme as the host. Otherwise an entry with a
          // default port could not equal `asked`, from which the parser has already removed it.
          expect(trusted.split(',').map((entry) => normalPartnerHost(entry, scheme))).toContain(asked);
          // Parsing would hide capitals or a default port left in the address. Rebuilding the text
          // from the parsed host and comparing it whole shows that the address itself was written
          // in the normal form.
          expect(address).toBe(`${scheme}://${asked}/api/v1/sync/0`);
        }
      }),
    );
  });

  it('never builds an address whose host is not the given text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.tuple(fc.domain(), fc.string()).map(([name, rest]) => name + rest),
        ),
        (host) => {
          const address = partnerAddress(host, '/api/v1/sync/0');
          if (address !== null) {
            const url = new URL(address);
            expect(url.protocol).toBe('http:');
            // Joined into one text, the four parts are empty only if each of them is. An `@` let
            // through in the host would fill the user name, and a `?` would push the path into the
            // query.
            expect(url.username + url.password + url.search + url.hash).toBe('');
            expect(url.pathname).toBe('/api/v1/sync/0');
          }
        },
      ),
    );
  });
});

// Partner documents of the right shape in which any member may be missing or of the wrong type.
const wrongType = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.array(fc.anything(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * The intended type is drawn four times in five. `wrongType` also yields texts and booleans, so it
 * can hit the right type by chance; tests must work out what to expect from the generated value
 * itself.
 */
const member = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: right, weight: 4 }, { arbitrary: wrongType, weight: 1 });
/**
 * With no required keys a member may be absent as well as mistyped. The outer value stays an
 * object; a nested shape can be replaced by something else because its parent wraps it in
 * `member`.
 */
const shape = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(Object.fromEntries(Object.entries(members).map(([name, arb]) => [name, member(arb)])), {
    requiredKeys: [],
  });
/**
 * Elements go through `member` too, so a list may hold null, texts or lists among its objects.
 */
const list = (element: fc.Arbitrary<unknown>) => fc.array(member(element), { maxLength: 3 });
/**
 * `noInvalidDate` is needed because `toISOString` throws on an invalid date. The constants add a
 * text without a zone, a format other than ISO and a word that names no date.
 */
const dateTime = fc.oneof(
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.constantFrom('2020-05-05T19:00:00', 'Tue May 05 2020 19:00', 'tomorrow'),
);
const image = shape({ url: fc.webUrl(), main: fc.boolean() });
const position = shape({ lat: fc.oneof(fc.double(), fc.string()), lng: fc.oneof(fc.double(), fc.string()) });
const offer = shape({
  _id: fc.string(),
  description: fc.string(),
  startDate: dateTime,
  endDate: dateTime,
  code: fc.string(),
});
const syncDocument = shape({
  result: shape({
    categories: list(shape({ _id: fc.string(), parentId: fc.option(fc.string()), name: fc.string() })),
    listings: list(
      shape({ _id: fc.string(), name: fc.string(), location: position, images: list(image), offers: list(offer) }),
    ),
    trails: list(shape({ name: fc.string(), waypoints: list(shape({ wid: fc.nat(), images: list(image) })) })),
    events: list(
      shape({ _id: fc.string(), title: fc.string(), venue: fc.string(), startDate: dateTime, endDate: dateTime }),
    ),
  }),
});
const mobileConfig = shape({
  backend: shape({ vm: shape({ hostname: fc.domain() }) }),
  website: shape({ banner: shape({ path: fc.webUrl() }) }),
  plans: list(shape({ id: fc.string(), features: shape({ mapDirections: fc.boolean() }) })),
});

describe('readers over any partner data', () => {
  // Documents of nearly the right shape get deeper into the readers than arbitrary values do. The
  // last form wraps a config in `result`, as `mobileConfigOfAnswer` expects it.
  const anyData = fc.oneof(fc.anything(), syncDocument, mobileConfig, shape({ result: mobileConfig }));

  it('never throw', () => {
    // There is no expectation inside because an exception from any reader already fails the
    // property.
    fc.assert(
      fc.property(anyData, (value) => {
        partnerHostOf(value);
        bannerPathOf(value);
        isUsableMobileConfig(value);
        mobileConfigOfAnswer(value);
        plansOf(value);
        syncContentOf(value);
        calendarEventsOf(value, { locale: 'en-US', timeZone: 'UTC' });
      }),
    );
  });

  it('give a sync document’s lists only when all of them are lists, and then as they are', () => {
    fc.assert(
      fc.property(syncDocument, (doc) => {
        const result = (doc as { result?: Record<string, unknown> }).result;
        const content = syncContentOf(doc);
        const lists = ['categories', 'listings', 'trails', 'events'] as const;
        // The rule is written out again instead of calling `isUsableSyncDocument`, so that a
        // mistake there cannot confirm itself.
        const usable =
          typeof result === 'object' &&
          result !== null &&
          !Array.isArray(result) &&
          lists.every((name) => result[name] === undefined || Array.isArray(result[name]));
        expect(content !== null).toBe(usable);
        for (const name of lists) {
          // Lists missing from the document are skipped: the reader supplies a new array for them,
          // and there is nothing to be identical to.
          if (content && result?.[name] !== undefined) {
            expect(content[name]).toBe(result[name]);
          }
        }
      }),
    );
  });

  it('turn every offer of every listing into a record', () => {
    fc.assert(
      fc.property(syncDocument, (doc) => {
        for (const listing of syncContentOf(doc)?.listings ?? []) {
          const offers = memberOf(listing, 'offers');
          // `offers` may be absent or mistyped, and its elements may be anything. Each element is
          // passed on unfiltered, and the property holds as long as `offersRecordOf` does not
          // throw.
          for (const item of Array.isArray(offers) ? offers : []) {
            offersRecordOf(item, memberOf(listing, '_id'), { locale: 'en-GB', timeZone: 'UTC' });
          }
        }
      }),
    );
  });

  it('convert events up to the first element that is no object', () => {
    fc.assert(
      fc.property(syncDocument, (doc) => {
        const events = syncContentOf(doc)?.events;
        // Documents without usable content are discarded, and fast-check draws others in their
        // place.
        fc.pre(events !== undefined);
        const { events: records, failure } = calendarEventsOf(doc, { locale: 'en-US', timeZone: 'UTC' });
        // `findIndex` gives -1 when every element is an object. For `[{}, null, {}]` it gives 1:
        // one record and a failure are expected, and the third element is not converted although
        // it is an object.
        const firstBad = (events ?? []).findIndex((e) => typeof e !== 'object' || e === null || Array.isArray(e));
        expect(records.length).toBe(firstBad < 0 ? (events ?? []).length : firstBad);
        expect(failure !== null).toBe(firstBad >= 0);
      }),
    );
  });
});
