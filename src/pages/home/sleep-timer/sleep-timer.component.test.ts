/*
 * Drives the sleep timer through a small host that plays the home screen's part, and checks what
 * the listener reads, what the media object is told and how often the host is asked to sleep. Each
 * test gets a new host with its radio already playing and a fake clock standing at a fixed time. A
 * test picks a length through the stubbed action sheet, moves the clock and then reads the redrawn
 * page. Countdown, promises and expected stop times all depend on that one clock, so time passes
 * only when a test advances it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeMediaPlayer, FakeMediaObject } from '../../../platform/media/fake-media-player';
import { StubActionSheets, StubToasts, overlayStubs } from '../../../testing/overlay-stubs';
import { SleepTimerComponent } from './sleep-timer.component';

const MIN = 60_000;
/**
 * A fixed start lets the scheduled stop be compared as an exact point in time, such as NOW + 15 *
 * MIN.
 */
const NOW = 1_700_000_000_000;

/** The band as the home screen wires it: the radio's media object, its wanted state, its pause. */
@Component({
  template: `
    <app-sleep-timer #timer [media]="media" [playing]="playing()" (sleep)="onSleep()" />
    <p data-testid="note" [id]="timer.noteId">{{ timer.note() }}</p>
  `,
  imports: [SleepTimerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BandHost {
  readonly media = new FakeMediaPlayer().create('https://stream.example.test/live');
  /**
   * A signal, so that a change made by a test or by onSleep redraws this OnPush host and reaches
   * the timer's input.
   */
  readonly playing = signal(true);
  sleeps = 0;
  onSleep(): void {
    this.sleeps += 1;
    // As the screen's pause does.
    this.playing.set(false);
    this.media.pause();
  }
}

describe('the sleep timer', () => {
  let fixture: ComponentFixture<BandHost>;
  let host: BandHost;
  let sheets: StubActionSheets;
  let media: FakeMediaObject;

  beforeEach(async () => {
    // Faked before the component exists, so that no timer of its own can start on the real clock.
    vi.useFakeTimers({ now: NOW });
    TestBed.configureTestingModule({ providers: [overlayStubs()] });
    fixture = TestBed.createComponent(BandHost);
    host = fixture.componentInstance;
    media = host.media;
    media.play();
    // The injector's type is the real controller; the cast reaches the stub's own members, `shown`
    // and `choose`.
    sheets = TestBed.inject(ActionSheetController) as unknown as StubActionSheets;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets timers due now and promise callbacks run, then draws. */
  async function render(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Looked up on every call, so an assertion reads the page as last drawn.
  const button = () => fixture.nativeElement.querySelector('[data-testid="sleep-timer"]') as HTMLButtonElement;
  const note = () => (fixture.nativeElement.querySelector('[data-testid="note"]') as HTMLElement).textContent?.trim();
  /** What the button is described by, as a screen reader reads it. */
  const description = () =>
    (
      fixture.nativeElement.querySelector(`#${button().getAttribute('aria-describedby')}`) as HTMLElement | null
    )?.textContent?.trim();

  /** Opens the sheet with the button and answers it with the choice named `text`. */
  async function choose(text: string): Promise<void> {
    button().click();
    // The sheet opens through promises; they have to run before there is a sheet to answer.
    await vi.advanceTimersByTimeAsync(0);
    sheets.choose(text);
    await render();
  }

  // Timers due on the way run in order, but the page is redrawn only once, at the end.
  async function runFor(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  it('offers the four lengths and Off, and set shows the time left and says it is on', async () => {
    expect(button().getAttribute('aria-label')).toBe('Sleep timer');
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(description()).toBe('Stops the radio after 15 to 60 minutes.');
    await choose('15 minutes');
    expect(sheets.shown[0]).toMatchObject({ header: 'Sleep timer', subHeader: undefined });
    expect(sheets.shown[0]!.buttons.map((b) => b.text)).toEqual([
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '60 minutes',
      'Off',
    ]);
    expect(note()).toBe('Sleep in 15 min');
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(description()).toBe('Sleep in 15 min');
    // The phone's own player gets the stop too, with the fade before it.
    expect(media.scheduledStop).toEqual({ at: NOW + 15 * MIN, fadeMs: 5_000 });

    button().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets.shown[1]?.subHeader).toBe('Sleep in 15 min');
  });

  it('counts the minutes down and, at the time, has the screen pause once', async () => {
    await choose('30 minutes');
    await runFor(MIN);
    expect(note()).toBe('Sleep in 29 min');
    // 1 + 28 minutes and 30 seconds have passed, so 30 seconds are left: a part of a minute is
    // shown as a whole one, and the note doesn't reach 0 while the timer runs.
    await runFor(28 * MIN + 30_000);
    expect(note()).toBe('Sleep in 1 min');
    expect(host.sleeps).toBe(0);
    await runFor(30_000);
    expect(host.sleeps).toBe(1);
    expect(note()).toBe('');
    expect(button().getAttribute('aria-pressed')).toBe('false');
    // The sleep made the host pause, and a paused radio can't have a timer set.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await runFor(60 * MIN);
    expect(host.sleeps).toBe(1);
    // No countdown may be left ticking once the sleep has happened.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['"Off"', () => choose('Off')],
    [
      'a pause from anywhere (screen, card, another player)',
      async () => {
        host.playing.set(false);
        await render();
      },
    ],
  ])('%s cancels it: the sound goes on past the time', async (_, end) => {
    await choose('15 minutes');
    // Two seconds are left, which is inside the 5-second fade, so cancelling has to work even that
    // late.
    await runFor(14 * MIN + 58_000);
    await end();
    expect(note()).toBe('');
    expect(media.scheduledStop).toBeNull();
    expect(media.calls).toContain('cancelScheduledStop');
    // Goes well past the 15-minute mark, where a timer that was still alive would have fired.
    await runFor(10 * MIN);
    expect(host.sleeps).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new length replaces the one that runs', async () => {
    await choose('60 minutes');
    await runFor(10 * MIN);
    await choose('15 minutes');
    expect(note()).toBe('Sleep in 15 min');
    // The new length counts from the moment it is chosen: 10 minutes have gone by, and 10 + 15 =
    // 25.
    expect(media.scheduledStop).toEqual({ at: NOW + 25 * MIN, fadeMs: 5_000 });
    await runFor(15 * MIN);
    expect(host.sleeps).toBe(1);
    // Reaches 85 minutes in total, past the 60-minute end of the replaced timer, which must not
    // cause a second sleep.
    await runFor(60 * MIN);
    expect(host.sleeps).toBe(1);
  });

  it('a tap beside the sheet changes nothing', async () => {
    await choose('45 minutes');
    button().click();
    await vi.advanceTimersByTimeAsync(0);
    // Closes the sheet without a choice, which must not be taken for "Off".
    sheets.dismiss();
    await runFor(0);
    expect(note()).toBe('Sleep in 45 min');
    expect(media.scheduledStop).not.toBeNull();
  });

  it('cannot be set while the radio is paused, and says so: named, described, and told on a tap', async () => {
    host.playing.set(false);
    await render();
    // Dimmed but still reachable by the keyboard, which a disabled button is not.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(button().disabled).toBe(false);
    expect(button().getAttribute('aria-label')).toBe('Sleep timer');
    const hint = 'The sleep timer can be set while the radio plays: press Play first.';
    expect(description()).toBe(hint);
    expect(button().title).toBe(hint);
    // The click still arrives because the button is only marked as disabled for assistive
    // technology; it brings up the hint and no sheet.
    button().click();
    await render();
    expect(sheets.shown).toEqual([]);
    const toasts = TestBed.inject(ToastController) as unknown as StubToasts;
    expect(toasts.shown.map((toast) => toast.message)).toEqual([hint]);

    host.playing.set(true);
    await render();
    expect(button().hasAttribute('aria-disabled')).toBe(false);
    expect(description()).toBe('Stops the radio after 15 to 60 minutes.');
    host.playing.set(false);
    await render();
    const timer = fixture.debugElement.children[0]!.componentInstance as SleepTimerComponent;
    // Called directly, past the button, to show that `set` itself refuses while the radio is
    // paused.
    timer.set(15);
    await render();
    expect(note()).toBe('');
    expect(media.calls).not.toContain('scheduleStop');
  });

  it('a stop the phone refuses is not shown as set, and the listener is told', async () => {
    // Has to come before the choice, since it affects the next stop that is scheduled.
    media.refuseNextStop();
    await choose('30 minutes');
    expect(note()).toBe('');
    expect(button().getAttribute('aria-pressed')).toBe('false');
    const toasts = TestBed.inject(ToastController) as unknown as StubToasts;
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['The sleep timer could not be set on this phone.']);
    // Nothing is left to stop the radio later.
    await runFor(31 * MIN);
    expect(host.sleeps).toBe(0);
    // The next try goes through.
    await choose('15 minutes');
    expect(note()).toBe('Sleep in 15 min');
  });
});
