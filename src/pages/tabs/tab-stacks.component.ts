import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';

export interface TabChange {
  readonly tab: string;
}

/**
 * Shows one `ion-tab` at a time. Ionic's own Angular tabs carry its router and, through their
 * imports, every Ionic component wrapper that any screen uses into the start-up bundle; the tab
 * stacks here need none of that. The tab bar is the page's own: it calls `tap`.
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
})
export class TabStacksComponent implements AfterViewInit {
  /** Before the chosen tab is shown. */
  readonly tabsWillChange = output<TabChange>();
  /** After it is shown (also when it was shown already). */
  readonly tabsDidChange = output<TabChange>();
  /** The user tapped the button of the tab that is shown already. */
  readonly tabReselected = output<TabChange>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private shown: HTMLIonTabElement | undefined;

  ngAfterViewInit(): void {
    const first = this.tabs()[0];
    if (first) {
      this.select(tabName(first));
    }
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
    if (leaving && leaving !== entering) {
      leaving.active = false;
    }
    this.tabsDidChange.emit({ tab });
  }

  /** The tab bar's button of a tab was tapped (or pressed with Enter or Space). */
  tap(tab: string): void {
    const again = this.shown !== undefined && tabName(this.shown) === tab;
    this.select(tab);
    if (again) {
      this.tabReselected.emit({ tab });
    }
  }

  private tabs(): HTMLIonTabElement[] {
    return Array.from(this.host.querySelectorAll<HTMLIonTabElement>(':scope > .tabs-inner > ion-tab'));
  }
}

/** The attribute is there before the element is upgraded, the property after. */
function tabName(element: HTMLIonTabElement): string {
  return element.tab ?? element.getAttribute('tab') ?? '';
}
