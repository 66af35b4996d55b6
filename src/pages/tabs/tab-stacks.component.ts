import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
} from '@angular/core';

export interface TabChange {
  readonly tab: string;
}

/**
 * Shows one `ion-tab` at a time and keeps the tab bar's selection. Ionic's own Angular tabs carry
 * its router and, through their imports, every Ionic component wrapper that any screen uses into
 * the start-up bundle; the tab stacks here need none of that.
 */
@Component({
  selector: 'app-tab-stacks',
  template: `<div class="tabs-inner"><ng-content select="ion-tab" /></div>
    <ng-content />`,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionTabButtonClick)': 'onTabButtonClick($event)', '(keyup)': 'onKeyUp($event)' },
})
export class TabStacksComponent implements AfterViewInit {
  /** Before the chosen tab is shown. */
  readonly tabsWillChange = output<TabChange>();
  /** After it is shown (also when it was shown already). */
  readonly tabsDidChange = output<TabChange>();
  /** The user tapped the button of the tab that is shown already. */
  readonly tabReselected = output<TabChange>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private shown: HTMLIonTabElement | undefined;

  ngAfterViewInit(): void {
    const first = this.tabs()[0];
    if (first) {
      this.select(tabName(first));
    }
    this.letKeyboardReachTabButtons();
  }

  select(tab: string): void {
    const entering = this.tabs().find((element) => tabName(element) === tab);
    if (!entering) {
      console.error('No tab named ' + tab);
      return;
    }
    const leaving = this.shown;
    this.shown = entering;
    this.tabsWillChange.emit({ tab });
    entering.active = true;
    const bar = this.host.querySelector<HTMLIonTabBarElement>(':scope > ion-tab-bar');
    if (bar) {
      bar.selectedTab = tab;
    }
    if (leaving && leaving !== entering) {
      leaving.active = false;
    }
    this.tabsDidChange.emit({ tab });
  }

  onTabButtonClick(event: Event): void {
    event.stopPropagation();
    const { tab } = (event as CustomEvent<TabChange>).detail;
    const again = this.shown !== undefined && tabName(this.shown) === tab;
    this.select(tab);
    if (again) {
      this.tabReselected.emit({ tab });
    }
  }

  /**
   * The toolkit's tab button acts on Enter and Space only for a button that names a tab; a button
   * that is a link (a click handler of its own) gets the click a pointer would give it.
   */
  onKeyUp(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') {
      return;
    }
    const button = event.target instanceof Element ? event.target.closest('ion-tab-button') : null;
    if (button && tabName(button as HTMLIonTabButtonElement) === '' && this.host.contains(button)) {
      event.preventDefault();
      (button as HTMLElement).click();
    }
  }

  /**
   * The toolkit draws each tab button as an `<a>` without an address, which Tab passes by: the
   * tab bar, and with it Search and About, could not be reached without a pointer. Each button's
   * own element goes in the Tab order once it is drawn, so the focus lands on what says it is a tab.
   */
  private letKeyboardReachTabButtons(): void {
    for (const button of this.host.querySelectorAll(':scope > ion-tab-bar > ion-tab-button')) {
      const drawn = button.shadowRoot;
      if (!drawn || putInTabOrder(drawn)) {
        continue;
      }
      // Drawn a moment after it is made.
      const observer = new MutationObserver(() => {
        if (putInTabOrder(drawn)) {
          observer.disconnect();
        }
      });
      observer.observe(drawn, { childList: true });
      this.destroyRef.onDestroy(() => observer.disconnect());
    }
  }

  private tabs(): HTMLIonTabElement[] {
    return Array.from(this.host.querySelectorAll<HTMLIonTabElement>(':scope > .tabs-inner > ion-tab'));
  }
}

/** True once the button's anchor is drawn and can take the focus; a disabled button keeps its own -1. */
function putInTabOrder(drawn: ShadowRoot): boolean {
  const anchor = drawn.querySelector('a');
  if (!anchor) {
    return false;
  }
  if (!anchor.hasAttribute('tabindex')) {
    anchor.tabIndex = 0;
  }
  return true;
}

/** The attribute is there before the element is upgraded, the property after. */
function tabName(element: HTMLIonTabElement | HTMLIonTabButtonElement): string {
  return element.tab ?? element.getAttribute('tab') ?? '';
}
