import { expect, type BrowserContext, type Page } from '@playwright/test';
import fc from 'fast-check';

import { DEMO_APP_ID } from '../../local-services/core/addresses.ts';
import { MOBILE_CONFIGS } from '../../local-services/data/mobile-config.ts';
import { syncDocument } from '../../local-services/data/sync-document.ts';
import { openOffersScreen } from './directory';
import { homeScreen } from './home-screen';
import { searchScreen } from './search';

/*
 * Hostile partner documents: the demo documents with members dropped, retyped, nulled, blown up,
 * loaded with markup and script addresses, category trees made deep or circular, and fully random
 * JSON or text. Every payload that could run sets window.__hostile and logs HOSTILE; the payload
 * texts spell neither literally, so the app logging a payload's text is not mistaken for it running.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const RUN = "window.__hostile=1;console.log('HOST'+'ILE')";

/** Markup for rich-text fields: scripts, event handlers, SVG, script addresses inside markup. */
export const MARKUP_PAYLOADS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"><circle r="4"/></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<a href="javascript:${RUN}">tap</a>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<body onload="${RUN}">`,
  `<object data="data:text/html,<script>${RUN}</script>"></object>`,
  `"><img src=x onerror=${RUN}>`,
] as const;

/** Addresses for link, website, picture, video and sound fields. */
export const ADDRESS_PAYLOADS = [
  `javascript:${RUN}`,
  `JaVaScRiPt:${RUN}`,
  ` \tjavascript:${RUN}`,
  `java\tscript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,${Buffer.from(`<script>${RUN}</script>`).toString('base64')}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  `vbscript:msgbox(1)`,
  `javascript://%0a${RUN}`,
] as const;

const RICH_MEMBERS = new Set(['description']);
/** Texts shown as plain text; markup there must show as text. */
const PLAIN_MEMBERS = new Set(['name', 'title', 'venue', 'code', 'line1', 'city', 'startTime', 'endTime']);
const LINK_MEMBERS = new Set([
  'website',
  'facebook',
  'instagram',
  'twitter',
  'snapchat',
  'linkedin',
  'other',
  'url',
  'video',
  'sound',
  'email',
  'phone',
  'phone2',
  'phone3',
  'icon',
  'path',
  'hostname',
]);

export type Mutation =
  | { kind: 'drop'; at: number }
  | { kind: 'retype'; at: number; value: Json }
  | { kind: 'nullInList'; at: number; index: number }
  | { kind: 'huge'; at: number; size: number }
  | { kind: 'markupEverywhere'; payload: number }
  | { kind: 'addressEverywhere'; payload: number }
  | { kind: 'payloadAt'; at: number; payload: number }
  | { kind: 'deepTree'; depth: number; under: number }
  | { kind: 'cycle'; length: number; at: number };

type Path = (string | number)[];

function pathsOf(value: Json, prefix: Path = [], into: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      into.push([...prefix, index]);
      pathsOf(element, [...prefix, index], into);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, element] of Object.entries(value)) {
      into.push([...prefix, key]);
      pathsOf(element, [...prefix, key], into);
    }
  }
  return into;
}

function containerOf(root: Json, path: Path): { parent: Json[] | Record<string, Json>; key: string | number } | null {
  let current: Json = root;
  for (const key of path.slice(0, -1)) {
    if (current === null || typeof current !== 'object') return null;
    current = (current as Record<string, Json>)[key as string] ?? null;
  }
  if (current === null || typeof current !== 'object') return null;
  return { parent: current, key: path[path.length - 1]! };
}

function valueAt(root: Json, path: Path): Json | undefined {
  const place = containerOf(root, path);
  return place ? (place.parent as Record<string, Json>)[place.key as string] : undefined;
}

function setAt(root: Json, path: Path, value: Json): void {
  const place = containerOf(root, path);
  if (place) (place.parent as Record<string, Json>)[place.key as string] = value;
}

function pick<T>(list: readonly T[], at: number): T | undefined {
  return list.length === 0 ? undefined : list[at % list.length];
}

/** Every string member of that set of names, anywhere in the document. */
function membersNamed(root: Json, names: Set<string>): Path[] {
  return pathsOf(root).filter((path) => {
    const key = path[path.length - 1];
    return typeof key === 'string' && names.has(key) && typeof valueAt(root, path) === 'string';
  });
}

function categoriesOf(root: Json): Json[] | null {
  const result = (root as { result?: { categories?: Json } } | null)?.result;
  const list = result && typeof result === 'object' ? (result as { categories?: Json }).categories : undefined;
  return Array.isArray(list) ? list : null;
}

const idOf = (category: Json): string | null => {
  const id = category !== null && typeof category === 'object' ? (category as { _id?: Json })._id : undefined;
  return typeof id === 'string' ? id : null;
};

/** Applies one change in place; a change that finds nothing to act on leaves the document as it was. */
export function applyMutation(root: Json, mutation: Mutation): Json {
  switch (mutation.kind) {
    case 'drop': {
      const path = pick(pathsOf(root), mutation.at);
      const place = path && containerOf(root, path);
      if (place && Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
      else if (place) delete (place.parent as Record<string, Json>)[place.key as string];
      return root;
    }
    case 'retype': {
      const path = pick(pathsOf(root), mutation.at);
      // A copy: later changes to the document must not reach the case, which is printed on failure.
      if (path) setAt(root, path, structuredClone(mutation.value));
      return root;
    }
    case 'nullInList': {
      const lists = pathsOf(root).filter((path) => Array.isArray(valueAt(root, path)));
      const path = pick(lists, mutation.at);
      if (path) {
        const list = valueAt(root, path) as Json[];
        list.splice(mutation.index % (list.length + 1), 0, null);
      }
      return root;
    }
    case 'huge': {
      const texts = pathsOf(root).filter((path) => typeof valueAt(root, path) === 'string');
      const path = pick(texts, mutation.at);
      if (path) setAt(root, path, `${valueAt(root, path) as string}${'W'.repeat(mutation.size)}`);
      return root;
    }
    case 'markupEverywhere': {
      const markup = pick(MARKUP_PAYLOADS, mutation.payload)!;
      for (const path of membersNamed(root, RICH_MEMBERS)) setAt(root, path, `Rich ${markup} text`);
      for (const path of membersNamed(root, PLAIN_MEMBERS))
        setAt(root, path, `${valueAt(root, path) as string}${markup}`);
      return root;
    }
    case 'addressEverywhere': {
      const address = pick(ADDRESS_PAYLOADS, mutation.payload)!;
      for (const path of membersNamed(root, LINK_MEMBERS)) setAt(root, path, address);
      return root;
    }
    case 'payloadAt': {
      const texts = pathsOf(root).filter((path) => typeof valueAt(root, path) === 'string');
      const path = pick(texts, mutation.at);
      const payloads = [...MARKUP_PAYLOADS, ...ADDRESS_PAYLOADS];
      if (path) setAt(root, path, pick(payloads, mutation.payload)!);
      return root;
    }
    case 'deepTree': {
      // A chain of categories below a top-level one, sorted first among its siblings.
      const categories = categoriesOf(root);
      const topLevel = categories?.filter(
        (c) => c !== null && typeof c === 'object' && (c as { parentId?: Json }).parentId === null,
      );
      const top = topLevel && pick(topLevel, mutation.under);
      let parent = top ? idOf(top) : null;
      if (!categories || parent === null) return root;
      for (let level = 0; level < mutation.depth; level++) {
        const id = `deep${level.toString(16).padStart(20, '0')}`;
        categories.push({
          _id: id,
          parentId: parent,
          name: `Level ${level}`,
          sortOrder: 1e9,
          visible: true,
          url: '',
          icon: '',
        });
        parent = id;
      }
      return root;
    }
    case 'cycle': {
      // Parent links that loop: the categories of one ring name each other, and a twin of the first
      // (same id) hangs below a reachable category, so the ring can be entered from the top level.
      const categories = categoriesOf(root);
      const withIds = categories?.filter((c) => idOf(c) !== null && (c as { parentId?: Json }).parentId !== undefined);
      const anchor = withIds && pick(withIds, mutation.at);
      const anchorId = anchor ? idOf(anchor) : null;
      if (!categories || anchorId === null) return root;
      const ring = Array.from({ length: mutation.length }, (_, n) => `ring${n.toString(16).padStart(20, '0')}`);
      ring.forEach((id, n) =>
        categories.push({
          _id: id,
          parentId: ring[(n + 1) % ring.length]!,
          name: `Ring ${n}`,
          sortOrder: 1e9,
          visible: true,
          url: '',
          icon: '',
        }),
      );
      categories.push({
        _id: ring[0]!,
        parentId: anchorId,
        name: 'Ring entry',
        sortOrder: 1e9,
        visible: true,
        url: '',
        icon: '',
      });
      categories.push({
        _id: anchorId,
        parentId: anchorId,
        name: 'Own parent',
        sortOrder: 1e9,
        visible: true,
        url: '',
        icon: '',
      });
      return root;
    }
  }
}

const wrongTypeArb: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(0, -1, 1e308, 0.5, true, false, '', '0', 'null', '[object Object]'),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.constant<Json>([null]),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

export const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('retype' as const), at: fc.nat(), value: wrongTypeArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('nullInList' as const), at: fc.nat(), index: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('huge' as const),
      at: fc.nat(),
      size: fc.integer({ min: 10_000, max: 1_000_000 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('markupEverywhere' as const), payload: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('addressEverywhere' as const), payload: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('payloadAt' as const), at: fc.nat(), payload: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('deepTree' as const),
      depth: fc.integer({ min: 1, max: 3000 }),
      under: fc.nat(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('cycle' as const), length: fc.integer({ min: 1, max: 5 }), at: fc.nat() }),
  },
);

/** How one served document is made. */
export type DocumentRecipe =
  | { kind: 'demo' }
  | { kind: 'mutated'; mutations: Mutation[] }
  | { kind: 'randomJson'; value: Json; wrap: 'none' | 'result' | 'lists' }
  | { kind: 'text'; text: string };

const CONTENT_LISTS = ['categories', 'listings', 'trails', 'events'];

function randomJsonRecipe(): fc.Arbitrary<DocumentRecipe> {
  return fc.record({
    kind: fc.constant('randomJson' as const),
    value: fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<Json>,
    wrap: fc.constantFrom('none' as const, 'result' as const, 'lists' as const),
  });
}

const textRecipe: fc.Arbitrary<DocumentRecipe> = fc.record({
  kind: fc.constant('text' as const),
  text: fc.oneof(
    fc.constantFrom('', ' ', 'null', 'undefined', '<html><body>502 Bad Gateway</body></html>', '{"result":', '\u0000'),
    fc.string({ maxLength: 40 }),
  ),
});

export const syncRecipeArb: fc.Arbitrary<DocumentRecipe> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('mutated' as const),
      mutations: fc.array(mutationArb, { minLength: 1, maxLength: 5 }),
    }),
  },
  { weight: 2, arbitrary: randomJsonRecipe() },
  { weight: 1, arbitrary: textRecipe },
);

export const configRecipeArb: fc.Arbitrary<DocumentRecipe> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'demo' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('mutated' as const),
      mutations: fc.array(mutationArb, { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: randomJsonRecipe() },
  { weight: 1, arbitrary: textRecipe },
);

export interface HostileCase {
  sync: DocumentRecipe;
  config: DocumentRecipe;
  /** Whether the app already holds the demo documents from an earlier start. */
  goodCopyStored: boolean;
}

export const hostileCaseArb: fc.Arbitrary<HostileCase> = fc.record({
  sync: syncRecipeArb,
  config: configRecipeArb,
  goodCopyStored: fc.boolean(),
});

export function demoSyncDocument(): Json {
  return syncDocument() as unknown as Json;
}

export function demoConfigAnswer(): Json {
  return { result: structuredClone(MOBILE_CONFIGS[DEMO_APP_ID]) } as unknown as Json;
}

/** The text a recipe serves, made from a fresh copy of the demo document. */
export function documentText(recipe: DocumentRecipe, demo: () => Json): string {
  switch (recipe.kind) {
    case 'demo':
      return JSON.stringify(demo());
    case 'mutated':
      return JSON.stringify(recipe.mutations.reduce(applyMutation, demo()));
    case 'randomJson':
      if (recipe.wrap === 'none') return JSON.stringify(recipe.value);
      if (recipe.wrap === 'result') return JSON.stringify({ result: recipe.value });
      return JSON.stringify({ result: Object.fromEntries(CONTENT_LISTS.map((name) => [name, recipe.value])) });
    case 'text':
      return recipe.text;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A sync answer the app may keep over its stored copy: JSON whose `result` is an object and whose
 * four lists, where present, are lists. Anything else is a bad document.
 */
export function isGoodSyncText(text: string): boolean {
  const doc = parsed(text);
  if (!doc.ok || !isObject(doc.value) || !isObject(doc.value['result'])) return false;
  const result = doc.value['result'];
  return CONTENT_LISTS.every((name) => result[name] === undefined || Array.isArray(result[name]));
}

/** A mobile config the app can run on: it names the partner host and the banner picture as texts. */
export function isGoodConfig(config: unknown): boolean {
  const backend = isObject(config) ? config['backend'] : undefined;
  const vm = isObject(backend) ? backend['vm'] : undefined;
  const website = isObject(config) ? config['website'] : undefined;
  const banner = isObject(website) ? website['banner'] : undefined;
  return isObject(vm) && typeof vm['hostname'] === 'string' && isObject(banner) && typeof banner['path'] === 'string';
}

export function isGoodConfigText(text: string): boolean {
  const answer = parsed(text);
  return answer.ok && isObject(answer.value) && isGoodConfig(answer.value['result']);
}

/** A short, readable form of a case for failure messages: long texts are cut. */
export function describeCase(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, element: unknown) =>
      typeof element === 'string' && element.length > 120
        ? `${element.slice(0, 120)}…(${element.length} chars)`
        : element,
    );
  } catch (error) {
    return `(not printable: ${String(error)})`;
  }
}

/** What went wrong on a page while a case ran. */
export interface Watch {
  errors: string[];
  ran: string[];
  navigations: string[];
}

/**
 * Watches a page for uncaught errors (thrown ones and those Angular's error handler logs), for
 * payloads that ran, and for navigations to script or data addresses, popups included.
 */
export async function watchPage(context: BrowserContext, page: Page): Promise<Watch> {
  const watch: Watch = { errors: [], ran: [], navigations: [] };
  page.on('pageerror', (error) => watch.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('HOSTILE')) watch.ran.push(`console: ${text}`);
    if (message.type() === 'error' && /^ERROR\b/.test(text)) watch.errors.push(`console: ${text.slice(0, 500)}`);
  });
  const badAddress = /^\s*(javascript|data|vbscript):/i;
  page.on('framenavigated', (frame) => {
    if (badAddress.test(frame.url())) watch.navigations.push(frame.url().slice(0, 200));
  });
  context.on('page', (popup) => {
    if (badAddress.test(popup.url())) watch.navigations.push(`popup ${popup.url().slice(0, 200)}`);
    popup.on('framenavigated', (frame) => {
      if (badAddress.test(frame.url())) watch.navigations.push(`popup ${frame.url().slice(0, 200)}`);
    });
  });
  return watch;
}

/** Payload sentinels in the page, and script or data addresses in frames and links. */
export async function pageTraces(page: Page): Promise<{ ran: string[]; dangerous: string[] }> {
  return page.evaluate(() => {
    const ran: string[] = [];
    const w = window as unknown as { __hostile?: unknown };
    if (w.__hostile !== undefined) ran.push(`window.__hostile = ${String(w.__hostile)}`);
    const bad = /^\s*(javascript|vbscript):/i;
    const badFrame = /^\s*(javascript|vbscript|data):/i;
    const dangerous: string[] = [];
    for (const element of Array.from(document.querySelectorAll('iframe, frame, object, embed, a, area'))) {
      for (const name of ['src', 'href', 'data', 'srcdoc']) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        const frame = element.tagName !== 'A' && element.tagName !== 'AREA';
        if ((frame ? badFrame : bad).test(value) || (name === 'srcdoc' && value !== '')) {
          dangerous.push(`<${element.tagName.toLowerCase()} ${name}="${value.slice(0, 80)}">`);
        }
      }
    }
    for (const element of Array.from(document.querySelectorAll('script:not([src]), [onerror], [onload], [ontoggle]'))) {
      if (!element.closest('head')) dangerous.push(`<${element.tagName.toLowerCase()}> with script in the page`);
    }
    return { ran, dangerous };
  });
}

/** The screens of the Home tab's stack, popped back to the home screen. */
export async function backToHome(page: Page): Promise<void> {
  const left = await page.evaluate(async () => {
    const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as {
      popToRoot(options: { animated: boolean }): Promise<boolean>;
      getLength(): Promise<number>;
    };
    await nav.popToRoot({ animated: false });
    return nav.getLength();
  });
  expect(left, 'screens on the Home tab after going back').toBe(1);
  await expect(page.locator('page-home')).toBeVisible();
  const back = homeScreen(page).backToMain;
  while (await back.isVisible()) await back.click();
}

const VISIBLE = { timeout: 10_000 };

/** Which screens a walk opened, for the log of a failing case. */
export type Walked = string[];

/**
 * Opens every screen the data offers from the home screen: a category and its listings, a
 * business, the trails (list, map, waypoints, a waypoint), the events, the offers, search and the
 * about screen. Every control tapped must open its screen; links are tapped too.
 */
export async function walkScreens(page: Page): Promise<Walked> {
  const walked: Walked = ['home'];
  const home = homeScreen(page);
  await expect(page.locator('page-home')).toBeVisible(VISIBLE);
  await expect(home.topLevel).toBeVisible(VISIBLE);

  for (const testId of ['listing-button-1', 'listing-button-2']) {
    const button = page.getByTestId(testId);
    if (!(await button.isVisible())) continue;
    await button.click();
    walked.push(testId);
    await walkCategory(page, walked);
    await backToHome(page);
  }

  const trails = page.getByTestId('trails-button');
  if (await trails.isVisible()) {
    await trails.click();
    await expect(page.locator('page-trailslist ion-title')).toBeVisible(VISIBLE);
    walked.push('trails');
    await walkTrail(page, walked);
    await backToHome(page);
  }

  const events = page.getByTestId('events-button');
  if (await events.isVisible()) {
    await events.click();
    await expect(page.locator('page-event ion-title')).toHaveText('Google Calendar Events', VISIBLE);
    walked.push('events');
    await backToHome(page);
  }

  await openOffersScreen(page);
  walked.push('offers');
  await backToHome(page);

  await page.getByTestId('tab-search').click();
  const search = searchScreen(page);
  await expect(search.field).toBeVisible(VISIBLE);
  for (const text of ['a', 'the', '<']) {
    await search.type(text);
  }
  if (await search.rows.first().isVisible()) {
    await search.rows.first().click();
    await expect(page.locator('ion-tab[tab="search"] ion-nav > :not(page-search) ion-title').first()).toBeVisible(
      VISIBLE,
    );
    walked.push('search result');
  }
  walked.push('search');

  await page.getByTestId('tab-about').click();
  await expect(page.getByTestId('about-banner')).toBeVisible(VISIBLE);
  walked.push('about');
  await page.getByTestId('tab-home').click();
  await expect(home.topLevel).toBeVisible(VISIBLE);
  return walked;
}

/** Down the category tree by the first rows, to a listings screen, a business and its links. */
async function walkCategory(page: Page, walked: Walked): Promise<void> {
  const home = homeScreen(page);
  const listings = page.locator('page-businesslistings');
  for (let depth = 0; depth < 4; depth++) {
    if (await listings.isVisible()) break;
    // A category that is a link opens outside and leaves the screen as it was, top level included.
    await expect(home.categoryList.or(listings).or(home.topLevel).first()).toBeVisible(VISIBLE);
    if (!(await home.categoryList.isVisible())) break;
    const row = home.categoryRows.first();
    if (!(await row.isVisible())) return;
    await row.click();
    walked.push(`category row ${depth}`);
  }
  // A leaf's listings screen is loaded when first opened: give it a moment unless a link was tapped.
  await listings.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (!(await listings.isVisible())) return;
  await expect(listings.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('listings');
  const row = listings.getByTestId('listing-row').first();
  if (!(await row.isVisible())) return;
  await row.click();
  const detail = page.locator('page-businessdetail').last();
  await expect(detail.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('detail');
  for (const link of await detail.locator('.detail__link--button, ion-button').all()) {
    if (await link.isVisible()) await link.click({ timeout: 5_000 }).catch(() => undefined);
  }
}

/** A trail's map, its waypoint list and its first waypoint. */
async function walkTrail(page: Page, walked: Walked): Promise<void> {
  const list = page.locator('page-trailslist');
  const mapView = list.getByRole('button', { name: 'Map View' }).first();
  if (await mapView.isVisible()) {
    await mapView.click();
    await expect(page.locator('page-trailsmap ion-title')).toBeVisible(VISIBLE);
    walked.push('trail map');
    await page.locator('page-trailsmap ion-back-button').click();
    await expect(page.locator('page-trailsmap')).toHaveCount(0);
  }
  const listView = list.getByRole('button', { name: 'List View' }).first();
  if (!(await listView.isVisible())) return;
  await listView.click();
  const waypoints = page.locator('page-waypointslist');
  await expect(waypoints.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('waypoints');
  const view = waypoints.getByRole('button', { name: /^View / }).first();
  if (!(await view.isVisible())) return;
  await view.click();
  await expect(page.locator('page-waypointdetails ion-title')).toBeVisible(VISIBLE);
  walked.push('waypoint');
}
