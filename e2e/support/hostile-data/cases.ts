/*
 * Builds random test cases as plain recipes and turns each recipe into the exact text to be
 * served. A case pairs one recipe for the sync document with one for the config, plus flags for
 * the app's starting state. Generation and rendering stay apart: the generators only describe
 * changes, and documentText later applies them to a demo document supplied by its caller. A
 * failing case can therefore be shrunk, printed and replayed as small data instead of a whole
 * document.
 */
import fc from 'fast-check';

import { DEMO_APP_ID } from '../../../local-services/core/addresses.ts';
import { MOBILE_CONFIGS } from '../../../local-services/data/mobile-config.ts';
import { syncDocument } from '../../../local-services/data/sync-document.ts';
import { applyMutation, type Mutation } from './mutations';
import { CONTENT_LISTS, type Json } from './payloads';

/** The generators of hostile cases, and the texts their documents are served as. */

const wrongTypeArb: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(0, -1, 1e308, 0.5, true, false, '', '0', 'null', '[object Object]'),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.constant<Json>([null]),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

/**
 * The weights add up to 17, so a drop comes up in about 3 of 17 mutations and a cycle in 1 of 17.
 * Positions and payload numbers are drawn without looking at the document, so applyMutation has to
 * give a meaning to any natural number.
 */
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

/**
 * Has no demo branch, so each sync recipe is mutated (6 of 9), random JSON (2 of 9) or raw text (1
 * of 9).
 */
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

/**
 * Here 6 of 11 recipes are the plain demo config, so many cases put a hostile sync document beside
 * an unaltered config.
 */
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
  /** Whether the phone tells the app where it is; refused, lists are ordered without a position. Absent counts as told. */
  position?: boolean;
}

export const hostileCaseArb: fc.Arbitrary<HostileCase> = fc.record({
  sync: syncRecipeArb,
  config: configRecipeArb,
  goodCopyStored: fc.boolean(),
  position: fc.boolean(),
});

export function demoSyncDocument(): Json {
  return syncDocument() as unknown as Json;
}

/**
 * The clone keeps mutations away from the shared MOBILE_CONFIGS entry; without it, an in-place
 * change would leak into later cases.
 */
export function demoConfigAnswer(): Json {
  return { result: structuredClone(MOBILE_CONFIGS[DEMO_APP_ID]) } as unknown as Json;
}

/** The text a recipe serves, made from a fresh copy of the demo document. */
export function documentText(recipe: DocumentRecipe, demo: () => Json): string {
  switch (recipe.kind) {
    case 'demo':
      return JSON.stringify(demo());
    case 'mutated':
      // Mutations run in order, each on the previous one's result, which must stay free of object
      // cycles or JSON.stringify throws. Since reduce also passes an index and the array, an
      // optional third parameter on applyMutation would silently receive the index.
      return JSON.stringify(recipe.mutations.reduce(applyMutation, demo()));
    case 'randomJson':
      if (recipe.wrap === 'none') return JSON.stringify(recipe.value);
      if (recipe.wrap === 'result') return JSON.stringify({ result: recipe.value });
      // Puts the same value under each content list name: a value of 0 gives 0 for every list.
      return JSON.stringify({ result: Object.fromEntries(CONTENT_LISTS.map((name) => [name, recipe.value])) });
    case 'text':
      // Served without JSON.stringify, so malformed text such as '{"result":' stays malformed and
      // 'null' arrives as JSON null, not a quoted string.
      return recipe.text;
  }
}
