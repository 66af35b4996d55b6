/*
 * Pins down what the shared readers accept as an object, a member, a text or a list of records.
 * The readers build on each other: `memberOf` and `recordsOf` both rest on `isRecord`, so its
 * refusal of lists shows up again in their tables.
 */
import { isObject, isRecord, memberOf, recordsOf, textOf } from './partner-data';

describe('what counts as an object', () => {
  // The two flags differ only for lists, which `isObject` accepts and `isRecord` refuses. Null
  // needs its own check in both, since its `typeof` is also "object".
  it.each<[string, unknown, boolean, boolean]>([
    ['an object', { a: 1 }, true, true],
    ['an object without prototype', Object.create(null), true, true],
    ['a list', [1], false, true],
    ['an empty list', [], false, true],
    ['null', null, false, false],
    ['nothing', undefined, false, false],
    ['a text', 'a', false, false],
    ['a number', 0, false, false],
    ['a function', () => 1, false, false],
  ])('%s', (_case, value, record, object) => {
    expect(isRecord(value)).toBe(record);
    expect(isObject(value)).toBe(object);
  });
});

describe('members and texts', () => {
  const inherited = Object.create({ name: 'inherited' }) as object;

  // Members from the prototype chain read as absent, so a name such as `constructor` cannot bring
  // back a built-in function. A list's index 0 is an own member, but the list is already refused
  // by `isRecord`.
  it.each<[string, unknown, string, unknown]>([
    ['an own member', { name: 'Harbour' }, 'name', 'Harbour'],
    ['a member holding null', { name: null }, 'name', null],
    ['a member the object lacks', {}, 'name', undefined],
    ['a member the object only inherits', inherited, 'name', undefined],
    ['a member of the prototype chain', {}, 'constructor', undefined],
    ['an index of a list', ['a'], '0', undefined],
    ['a member of null', null, 'name', undefined],
    ['a member of a text', 'name', 'length', undefined],
  ])('memberOf: %s', (_case, value, name, expected) => {
    expect(memberOf(value, name)).toBe(expected);
  });

  // Nothing is converted to text: 7 and an object with its own `toString` both give undefined,
  // while the empty text is kept as a text.
  it.each<[unknown, string | undefined]>([
    ['text', 'text'],
    ['', ''],
    [7, undefined],
    [null, undefined],
    [undefined, undefined],
    [['text'], undefined],
    [{ toString: () => 'text' }, undefined],
  ])('textOf(%j)', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('recordsOf', () => {
  const a = { name: 'a' };
  const b = { name: 'b' };

  it.each<[string, unknown, unknown[]]>([
    ['the objects of a list, in order', [a, b], [a, b]],
    ['none of null, numbers, texts, flags or lists', [null, a, 0, 'b', true, [b], [], b], [a, b]],
    ['none of a list of nothing else', [null, 'a', []], []],
    ['nothing of a list that is not there', undefined, []],
    ['nothing of an object', { 0: a, length: 1 }, []],
    ['nothing of a text', 'ab', []],
  ])('gives %s', (_case, list, expected) => {
    const records = recordsOf(list);
    expect(records).toEqual(expected);
    // `toEqual` would also accept copies, so identity is checked element by element: the array is
    // new, its elements are the caller's own objects.
    records.forEach((record, index) => expect(record).toBe(expected[index]));
    expect(records).not.toBe(list);
  });
});
