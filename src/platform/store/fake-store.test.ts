import { FakeStore } from './fake-store';

class Offer {
  constructor(
    public readonly title: string,
    public readonly until: string,
  ) {}
  label(): string {
    return `${this.title} until ${this.until}`;
  }
}

describe('FakeStore', () => {
  it('applies operations in issue order without being awaited', async () => {
    const store = new FakeStore();
    store.seed({ mobileconfig: { partner: 'old' } });
    const readBefore = store.get('mobileconfig');
    void store.remove('mobileconfig');
    const readAfter = store.get('mobileconfig');
    void store.set('name', 'Max');
    const readName = store.get('name');
    expect(await readBefore).toEqual({ partner: 'old' });
    expect(await readAfter).toBeNull();
    expect(await readName).toBe('Max');
  });

  it.each<[string, unknown]>([
    ['an object with nested lists', { result: { categories: [{ id: 1, children: [] }], listings: [] } }],
    ['a list', [1, 'two', null, true]],
    ['a text', 'token-text'],
    ['a number', 0],
    ['false', false],
  ])('keeps %s as a structured value', async (_, value) => {
    const store = new FakeStore();
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
  });

  it('reads a record back as a plain object with the same fields', async () => {
    const store = new FakeStore();
    await store.set('savedCalendarEvent', [new Offer('Two for one', 'Friday')]);
    const [read] = (await store.get<Record<string, unknown>[]>('savedCalendarEvent')) ?? [];
    expect(read).toEqual({ title: 'Two for one', until: 'Friday' });
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('keeps the value as it was when written, and hands out copies', async () => {
    const store = new FakeStore();
    const listings = [{ name: 'Harbour Café', distance: undefined as number | undefined }];
    const written = store.set('item', listings);
    listings[0].distance = 120;
    await written;
    const read = await store.get<typeof listings>('item');
    expect(read).toEqual([{ name: 'Harbour Café' }]);
    read![0].name = 'changed';
    expect(await store.get('item')).toEqual([{ name: 'Harbour Café' }]);
  });

  it.each(['never-written', 'removed'])('reads a %s key as null', async (key) => {
    const store = new FakeStore();
    store.seed({ removed: 'x' });
    await store.remove('removed');
    expect(await store.get(key)).toBeNull();
  });

  it('a failed write keeps the old value and does not hold up later operations', async () => {
    const store = new FakeStore();
    store.seed({ syncdata: { version: 1 } });
    store.failNext('set', new Error('quota exceeded'));
    const failed = store.set('syncdata', { version: 2 });
    const read = store.get('syncdata');
    await expect(failed).rejects.toThrow('quota exceeded');
    expect(await read).toEqual({ version: 1 });
    await store.set('syncdata', { version: 3 });
    expect(store.snapshot()).toEqual({ syncdata: { version: 3 } });
  });

  it('refuses a value that cannot be cloned, in its turn, without holding up the rest', async () => {
    const store = new FakeStore();
    const failed = store.set('bad', { run: () => undefined });
    const next = store.set('good', 1);
    await expect(failed).rejects.toThrow();
    await next;
    expect(store.snapshot()).toEqual({ good: 1 });
  });

  it.each(['get', 'remove'] as const)('failNext(%s) fails only the next operation of that kind', async (operation) => {
    const store = new FakeStore();
    store.seed({ authToken: 'secret' });
    store.failNext(operation);
    await expect(store[operation]('authToken')).rejects.toThrow();
    expect(store.snapshot()).toEqual({ authToken: 'secret' });
    await store[operation]('authToken');
  });
});
