import type { JsonText } from './json-text';
import type { StoreKey } from './store-keys';

/**
 * What the store keeps under a key. The form says how to read it back, so that no value
 * can be mistaken for another form whatever fields it has.
 */
export type StoredValue =
  | { readonly form: 'value'; readonly value: unknown }
  | { readonly form: 'json'; readonly text: string }
  | { readonly form: 'sealed'; readonly sealed: unknown };

/** A JSON document kept as its text, with its parsed value for the first reader. */
export interface PreparedJsonText {
  stored: StoredValue & { form: 'json' };
  parsed: unknown;
}

/**
 * The stored form of a JSON text. The text is parsed here only when the writer did not hand
 * over its parsed value, so a text that is no JSON fails its write instead of every later read.
 */
export function prepareJsonText(document: JsonText): PreparedJsonText {
  if (typeof document.text !== 'string') {
    throw new TypeError('A JSON text must be a string');
  }
  const parsed: unknown = document.parsed === undefined ? JSON.parse(document.text) : document.parsed;
  return { stored: { form: 'json', text: document.text }, parsed };
}

export function isSealedForm(stored: unknown): stored is StoredValue & { form: 'sealed' } {
  return formOf(stored) === 'sealed';
}

/** The value a stored form stands for; a JSON text gives a fresh parse each time. */
export function readStoredValue(stored: unknown): unknown {
  switch (formOf(stored)) {
    case 'value':
      return (stored as { value: unknown }).value ?? null;
    case 'json':
      return JSON.parse((stored as { text: string }).text);
    default:
      throw new TypeError('The stored value is in no known form');
  }
}

function formOf(stored: unknown): unknown {
  if (typeof stored !== 'object' || stored === null) {
    return undefined;
  }
  const { form } = stored as { form?: unknown };
  if (form === 'json') {
    return typeof (stored as { text?: unknown }).text === 'string' ? form : undefined;
  }
  return form === 'value' || form === 'sealed' ? form : undefined;
}

/**
 * Parsed documents handed over by their writers. Each is given once, to the first read of its
 * key after the write, so that read costs no parse; later reads parse the kept text and get
 * objects of their own.
 */
export class FirstReads {
  private readonly held = new Map<StoreKey, unknown>();

  hold(key: StoreKey, parsed: unknown): void {
    this.held.set(key, parsed);
  }

  drop(key: StoreKey): void {
    this.held.delete(key);
  }

  /** The held value, once; undefined when none is held. */
  take(key: StoreKey): { value: unknown } | undefined {
    if (!this.held.has(key)) {
      return undefined;
    }
    const value = this.held.get(key);
    this.held.delete(key);
    return { value };
  }
}
