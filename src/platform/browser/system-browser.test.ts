/*
 * Checks which addresses may leave the app, and how each real adapter opens the ones that may. The
 * scheme check sits in the shared open method, so it is tested once through the fake, whose opened
 * list shows exactly what openChecked receives. The adapters then run with window.open replaced,
 * so no real window is needed.
 */
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { FakeSystemBrowser } from './fake-system-browser';
import { WebSystemBrowser } from './web-system-browser';

describe('SystemBrowser scheme check', () => {
  it.each([
    ['https://fennowey.example/schedule', 'https://fennowey.example/schedule'],
    ['http://partner.example/listing?id=4', 'http://partner.example/listing?id=4'],
    ['  https://fennowey.example  ', 'https://fennowey.example/'],
    ['HTTPS://Fennowey.Example/About', 'https://fennowey.example/About'],
    ['mailto:studio@fennowey.example', 'mailto:studio@fennowey.example'],
    ['tel:+441326000000', 'tel:+441326000000'],
  ])('opens %s as %s', async (address, expected) => {
    const browser = new FakeSystemBrowser();
    await expect(browser.open(address)).resolves.toBe(true);
    expect(browser.opened).toEqual([expected]);
  });

  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals with spaces', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '/about'],
    ['an address without a scheme', 'www.fennowey.example'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['null', null],
    ['a number', 42],
    ['an object', { href: 'https://fennowey.example' }],
  ])('refuses %s', async (_, address) => {
    const browser = new FakeSystemBrowser();
    // The cast gets null, 42 and the object past the compiler: the declared string type does not
    // hold at run time, and such values must give false rather than throw.
    await expect(browser.open(address as string)).resolves.toBe(false);
    expect(browser.opened).toEqual([]);
  });
});

describe('CapacitorSystemBrowser on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web page in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new CapacitorSystemBrowser().open('https://fennowey.example/archives');
    // The adapter passes only the url; the '_blank' target is added by the plugin's web side.
    expect(open).toHaveBeenCalledWith('https://fennowey.example/archives', '_blank');
  });

  it('opens no window for a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new CapacitorSystemBrowser().open('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('WebSystemBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web page in a new tab that cannot reach the app tab and gets no referrer', async () => {
    // With noopener a browser returns null even when the tab opens, so the true result cannot
    // depend on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebSystemBrowser().open('https://fennowey.example/archives')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://fennowey.example/archives', '_blank', 'noopener,noreferrer');
  });

  it('opens no window for a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebSystemBrowser().open('intent://scan/#Intent;end')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
