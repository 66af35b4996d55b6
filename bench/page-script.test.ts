/*
 * Turns module source into page scripts and runs them in a Node vm context, where a plain object
 * plays the page's `window`. The exports are then read back from the global name that each script
 * assigned. Inline sources cover the path that only transpiles, and the last case bundles a real
 * module of the app.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { pageScriptOf, pageScriptOfFile } from './page-script';

/** Runs a page script in an empty context that stands in for the page and gives its `window`. */
function run(script: string): Record<string, Record<string, unknown>> {
  const window: Record<string, Record<string, unknown>> = {};
  // The context holds nothing but this object and the language's built-ins, so a script that
  // touched `document` while loading would throw here.
  runInNewContext(script, { window });
  return window;
}

type Members = Record<string, unknown>;
const call = (m: Members, name: string, ...args: unknown[]): unknown =>
  (m[name] as (...a: unknown[]) => unknown)(...args);

describe('pageScriptOf', () => {
  it.each<[string, string, (m: Members) => unknown, unknown]>([
    ['a function', 'export function twice(n: number): number { return 2 * n; }', (m) => call(m, 'twice', 4), 8],
    ['a constant', 'export const LIMIT: number = 16;', (m) => m['LIMIT'], 16],
    [
      'a function that uses an unexported helper',
      'const inner = (t: string) => t.toUpperCase();\nexport function shout(t: string) { return inner(t) + "!"; }',
      (m) => call(m, 'shout', 'hi'),
      'HI!',
    ],
    [
      'an interface only (types leave nothing behind)',
      'export interface A { a: number }\nexport const x = 1;',
      (m) => m['x'],
      1,
    ],
  ])('hands over %s as a member of the global', (_name, source, read, expected) => {
    const window = run(pageScriptOf(source, '__rules'));
    expect(read(window['__rules']!)).toEqual(expected);
  });

  it('refuses a module with imports, which the page could not resolve', () => {
    expect(() => pageScriptOf("import { a } from './a';\nexport const b = a;", '__rules')).toThrow(/imports/);
  });

  // The path is relative, so the run must start in the folder that holds `src`.
  it('carries the search rule as the app has it', () => {
    const rules = run(pageScriptOfFile('src/rules/search.ts', '__search'))['__search'] as {
      buildSearchEntries(listings: unknown[], categories: unknown[]): { label: string; lowered: string }[];
    };
    const entries = rules.buildSearchEntries(
      [
        { name: 'Zed Inn', catId: 'c' },
        { name: 'Ann Deli', catId: 'c' },
        { name: 'Gone', catId: 'c', isDeleted: true },
      ],
      [{ _id: 'c', name: 'Food' }],
    );
    // Zed comes before Ann in the input and Gone is marked deleted, so this pins both the sorting
    // and the dropping of deleted listings.
    expect(entries.map((e) => [e.label, e.lowered])).toEqual([
      ['Ann Deli - Food', 'ann deli - food'],
      ['Zed Inn - Food', 'zed inn - food'],
    ]);
  });
});
