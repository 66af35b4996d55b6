import { CapacitorShare, SHARED_FILES_FOLDER, type SharePlugins } from './capacitor-share';
import { isCancelled } from './share';
import { DOWNLOAD_URL_LIFETIME_MS, WebShare } from './web-share';

const crab = { title: 'The Crab Shack', text: 'The Crab Shack', url: 'https://crabshack.example/' };
const file = {
  fileName: 'Folk-Night.ics',
  mimeType: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\n',
  title: 'Folk Night',
};

/**
 * Sets name on a plain Error, whose own name would be "Error". With the default empty message only
 * the name can decide what isCancelled answers.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('isCancelled', () => {
  // Either sign is enough: "Share canceled" counts by its message although its name is "Error",
  // and AbortError counts by its name although its message is empty. The same words as a bare
  // string do not count, because only objects are looked into.
  it.each<[string, unknown, boolean]>([
    ['the Web Share API closed by the listener', named('AbortError'), true],
    ['the phone sheet closed by the listener', new Error('Share canceled'), true],
    ['a refusal', named('NotAllowedError', 'Permission denied'), false],
    ['a plain failure', new Error('boom'), false],
    ['no error object', 'Share canceled', false],
  ])('%s: %s', (_, error, expected) => {
    expect(isCancelled(error)).toBe(expected);
  });
});

describe('WebShare', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();

  // An argument left out defines the property as undefined, which fails the typeof check in
  // WebShare just as a missing function does. The properties must be configurable, or the next
  // test could not redefine them and afterEach could not delete them.
  function browserHas(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean): void {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  }

  beforeEach(() => {
    // The reset drops a rejection set by an earlier test, so the clipboard accepts text unless a
    // test says otherwise.
    writeText.mockReset().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  });
  afterEach(() => {
    for (const name of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, name);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("hands the text to the browser's share sheet where there is one", async () => {
    const share = vi.fn(async () => undefined);
    browserHas(share, () => true);
    await expect(new WebShare().share(crab)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(crab);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('leaves out an address the content does not have', async () => {
    const share = vi.fn(async () => undefined);
    // Without a canShare to ask, WebShare tries the sheet straight away.
    browserHas(share);
    await new WebShare().share({ title: 'Net Loft', text: 'Net Loft\nThe Quay' });
    expect(share).toHaveBeenCalledWith({ title: 'Net Loft', text: 'Net Loft\nThe Quay' });
  });

  it('a sheet the listener closes is cancelled, and nothing is copied', async () => {
    // AbortError returns before the clipboard step; copying here would overwrite the listener's
    // clipboard after they had given up.
    browserHas(() => Promise.reject(named('AbortError')));
    await expect(new WebShare().share(crab)).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Three ways to reach the clipboard: share is no function, canShare answers false so share is
  // not tried, or share rejects with an error that is not a cancellation.
  it.each<[string, (() => Promise<void>) | undefined, (() => boolean) | undefined]>([
    ['a browser without a share sheet', undefined, undefined],
    ['a sheet that cannot take the content', vi.fn(async () => undefined), () => false],
    ['a sheet that refuses', () => Promise.reject(named('NotAllowedError')), undefined],
  ])('%s: the text and address go to the clipboard', async (_, share, canShare) => {
    browserHas(share, canShare);
    await expect(new WebShare().share(crab)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('The Crab Shack\nhttps://crabshack.example/');
  });

  it('fails when the clipboard refuses too', async () => {
    browserHas(undefined);
    writeText.mockRejectedValue(named('NotAllowedError'));
    await expect(new WebShare().share(crab)).resolves.toBe('failed');
  });

  it('saves a file as a download named after it, and lets go of its address later', async () => {
    // The fake clock must be in place before shareFile runs, since that call schedules the release
    // of the address.
    vi.useFakeTimers();
    let blob: Blob | undefined;
    // The comma expression keeps the blob for the checks below and returns the address.
    const createObjectURL = vi.fn((b: Blob) => ((blob = b), 'blob:fennowey/1'));
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // A function rather than an arrow, so that "this" is the clicked link. Its state is recorded
    // during the click because shareFile takes the link off the page right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });

    await expect(new WebShare().shareFile(file)).resolves.toBe('saved');

    expect(clicked).toEqual([{ href: 'blob:fennowey/1', download: 'Folk-Night.ics', inPage: true }]);
    expect(blob?.type).toBe('text/calendar');
    expect(await blob?.text()).toBe(file.text);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address must outlive the click: it is still held at 0 ms and released once the clock has
    // moved 60,000 ms.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:fennowey/1');
  });
});

describe('CapacitorShare', () => {
  // The default share resolves with an empty object; CapacitorShare ignores the value and looks
  // only at whether the call rejects.
  function plugins(share: SharePlugins['share'] = async () => ({})) {
    return {
      share: vi.fn(share),
      writeFile: vi.fn<SharePlugins['writeFile']>(async () => ({ uri: 'file:///cache/shared/Folk-Night.ics' })),
    };
  }

  it("opens the phone's share sheet with the text and address", async () => {
    const phone = plugins();
    await expect(new CapacitorShare(phone).share(crab)).resolves.toBe('shared');
    expect(phone.share).toHaveBeenCalledWith({ ...crab, dialogTitle: crab.title });
  });

  it('writes a file to the cache and hands its address to the sheet', async () => {
    const phone = plugins();
    await expect(new CapacitorShare(phone).shareFile(file)).resolves.toBe('shared');
    // The plain strings "CACHE" and "utf8" are the values behind Directory.Cache and
    // Encoding.UTF8.
    expect(phone.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: `${SHARED_FILES_FOLDER}/Folk-Night.ics`,
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      }),
    );
    expect(phone.share).toHaveBeenCalledWith({
      title: 'Folk Night',
      files: ['file:///cache/shared/Folk-Night.ics'],
      dialogTitle: 'Folk Night',
    });
  });

  // Both errors pass through the same catch; only the first message matches the search for
  // "cancel".
  it.each<[string, Error, string]>([
    ['closed by the listener', new Error('Share canceled'), 'cancelled'],
    ['failing', new Error('No app can take this'), 'failed'],
  ])('a sheet %s', async (_, error, outcome) => {
    const phone = plugins(() => Promise.reject(error));
    await expect(new CapacitorShare(phone).share(crab)).resolves.toBe(outcome);
  });

  it('shares nothing when the file cannot be written', async () => {
    const phone = plugins();
    // Without a written file there is no address to hand on, so shareFile returns before opening
    // the sheet.
    phone.writeFile.mockRejectedValue(new Error('disk full'));
    await expect(new CapacitorShare(phone).shareFile(file)).resolves.toBe('failed');
    expect(phone.share).not.toHaveBeenCalled();
  });
});
