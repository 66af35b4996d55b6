import { CapacitorAppExit, ENDED_TEXT, ENDED_TITLE } from './capacitor-app-exit';

describe('CapacitorAppExit in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the app down and leaves a screen that says how to start again', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<app-root><p>running</p></app-root>';
    new CapacitorAppExit().exit();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="app-ended"]')).not.toBeNull());
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.body.textContent).toBe(ENDED_TITLE + ENDED_TEXT);
  });
});
