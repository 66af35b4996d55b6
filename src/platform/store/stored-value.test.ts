/*
 * Checks how a JSON text is wrapped for the store and how stored forms are read back. The cases
 * call prepareJsonText and readStoredValue directly, with no database, so damaged stored data can
 * be written down as plain literals.
 */
import { JsonText } from './json-text';
import { prepareJsonText, readStoredValue } from './stored-value';

describe('stored forms', () => {
  it('a kept JSON text reads back as a fresh parse each time', () => {
    const { stored } = prepareJsonText(new JsonText('{"listings":[{"_id":"l1"}]}'));
    const first = readStoredValue(stored);
    expect(first).toEqual({ listings: [{ _id: 'l1' }] });
    // Identity matters here: if two reads shared one object, a change made by one reader would
    // show up for the next.
    expect(readStoredValue(stored)).not.toBe(first);
  });

  it('hands over the parsed document untouched, without parsing the text again', () => {
    const parsed = { already: 'parsed' };
    // The text would not even parse: a handed-over document is trusted as the writer's own parse.
    expect(prepareJsonText(new JsonText('not parsed again', parsed)).parsed).toBe(parsed);
  });

  it.each<[string, JsonText]>([
    ['a cut-off text', new JsonText('{"result":{')],
    ['an empty text', new JsonText('')],
    ['no text at all', new JsonText(undefined as unknown as string, {})],
  ])('refuses %s before anything is written', (_, document) => {
    expect(() => prepareJsonText(document)).toThrow();
  });

  it.each<[string, unknown]>([
    ['a bare value of an older build', 'Max'],
    ['an object without a form', { result: {} }],
    ['a JSON form without its text', { form: 'json', text: 42 }],
    ['an unknown form', { form: 'zipped', value: 'x' }],
  ])('fails to read %s instead of passing it off as a value', (_, stored) => {
    // JSON.parse(42) would return 42, so it is the check on the text's type that makes that row
    // fail.
    expect(() => readStoredValue(stored)).toThrow(TypeError);
  });

  it('reads a stored undefined as absent', () => {
    expect(readStoredValue({ form: 'value', value: undefined })).toBeNull();
  });
});
