/*
 * The words for reading data from outside (partner documents, feeds, stored copies): none of them
 * throws, and each treats a missing or mistyped value as absent. Every rule, provider and screen
 * reads untrusted data with these, so that they all agree on what counts as an object or a text.
 */

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any object but null, lists included: for readers that only look a member up, where a list
 * simply has none of the members asked for.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The list's objects in list order, as a new array of the list's own elements; elements that are
 * not objects (null, numbers, texts, lists) are left out, and anything but a list gives none.
 */
export function recordsOf<T = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The member's value when the value is an object that has it as its own member. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The value when it is text; absent otherwise. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
