/*
 * Turns a small numeric description of a change into an edit of a JSON document, made in place. A
 * change doesn't name its target: it carries plain numbers, which are wrapped round the list of
 * candidates found by walking the document as it stands at that moment. The same change on an
 * equal document therefore hits the same spot, but a series of changes only repeats when it starts
 * from the same document and runs in the same order, since each edit can alter the candidates of
 * the next.
 */
import { ADDRESS_PAYLOADS, LINK_MEMBERS, MARKUP_PAYLOADS, PLAIN_MEMBERS, RICH_MEMBERS, type Json } from './payloads';

/** Changes to a partner document, each applied in place and each replayable from its printed form. */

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

/**
 * Object keys and list indexes from the root down, so the second category's name is ['result',
 * 'categories', 1, 'name'].
 */
type Path = (string | number)[];

/**
 * Collects parents before their children, in key and index order, into one shared array. The root
 * has no path of its own, so no change can drop or replace it, and a scalar or empty root gives an
 * empty list.
 */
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

/**
 * Stops one step short of the end, because deleting or assigning needs the holder and not the
 * value. The path must not be empty. Null means that the way there is broken by a missing member
 * or a scalar.
 */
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

/**
 * Wraps the number round the list, so 7 on five entries picks index 2. It expects a whole number
 * from zero up; an empty list gives undefined, which callers take as nothing to change.
 */
function pick<T>(list: readonly T[], at: number): T | undefined {
  return list.length === 0 ? undefined : list[at % list.length];
}

/** Every string member of that set of names, anywhere in the document. */
function membersNamed(root: Json, names: Set<string>): Path[] {
  // List indexes are numbers and fail the key test, and members that no longer hold a string are
  // passed over, so callers can treat each value found as text.
  return pathsOf(root).filter((path) => {
    const key = path[path.length - 1];
    return typeof key === 'string' && names.has(key) && typeof valueAt(root, path) === 'string';
  });
}

/**
 * Earlier changes may have dropped or retyped any level on the way, so each one is checked before
 * it is read.
 */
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
      // Splicing closes the gap in a list, whereas delete would leave a hole that prints as null.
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
        // The extra one allows a place after the last element: with three elements, index 3
        // appends and index 4 wraps to the front. An empty list takes the null at 0.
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
      // Rich members lose their old text entirely, while plain ones below keep theirs and get the
      // markup at the end.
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
      // Markup comes first in the joined list, so with twelve markup payloads number 12 is the
      // first address.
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
      // A top-level category without a string id can't be named as a parent, so the document is
      // then left alone.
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
        // Each new category becomes the parent of the next: depth 3 hangs level 0 under the chosen
        // category, level 1 under level 0 and level 2 under level 1.
        parent = id;
      }
      return root;
    }
    case 'cycle': {
      // Parent links that loop: the categories of one ring name each other, and a twin of the first
      // (same id) hangs below a reachable category, so the ring can be entered from the top level.
      const categories = categoriesOf(root);
      // A null parentId counts here, so top-level categories can be chosen too; only a missing one
      // rules a category out.
      const withIds = categories?.filter((c) => idOf(c) !== null && (c as { parentId?: Json }).parentId !== undefined);
      const anchor = withIds && pick(withIds, mutation.at);
      const anchorId = anchor ? idOf(anchor) : null;
      if (!categories || anchorId === null) return root;
      const ring = Array.from({ length: mutation.length }, (_, n) => `ring${n.toString(16).padStart(20, '0')}`);
      // The remainder closes the loop: with length 3 the parents of 0, 1 and 2 are 1, 2 and 0, and
      // with length 1 the category is its own parent. The length must be at least 1, as the entry
      // below reuses the first ring id.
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
      // A second loop, of a single step: this twin shares the chosen category's id and names that
      // same id as its parent, while the original entry stays in the list.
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
