import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Analytics } from '../../platform/analytics/analytics';
import type { Listing } from '../../rules/documents';
import { SearchCopiesProvider } from '../../providers/search-copies/search-copies.provider';
import {
  buildSearchEntries,
  filterSearchList,
  isBlankSearch,
  searchListOf,
  type SearchEntry,
  type SearchList,
} from '../../rules/search';
import { rootTextScale } from '../shared/text-scale';
import { SearchFieldComponent } from './search-field.component';

export const SEARCH_SCREEN_NAME = 'Search Page';
const FOCUS_DELAY_MS = 100;
/** Height of one line of the list at the usual text size (3.5rem); the virtual scroll lays lines out by it. */
export const SEARCH_ROW_PX = 56;

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, SearchFieldComponent, IonContent, ScrollingModule],
})
export class SearchPage implements OnDestroy {
  private readonly searchCopies = inject(SearchCopiesProvider);
  private readonly analytics = inject(Analytics);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  private readonly searchbar = viewChild(SearchFieldComponent, { read: ElementRef<HTMLIonSearchbarElement> });

  /** Every searchable entry in alphabetical order, built once when the screen is created. */
  push: readonly SearchEntry<Listing>[] = [];
  /** `push` packed for the scan of each keystroke. */
  private searchList: SearchList<SearchEntry<Listing>> = searchListOf(this.push);
  /** The entries shown now. */
  readonly list = signal<readonly SearchEntry<Listing>[]>([]);
  /** The search field's text as it stands. */
  readonly searchText = signal('');
  /** A text was typed and nothing matches it: the screen says so rather than stay blank. */
  readonly noMatches = computed(() => this.list().length === 0 && !isBlankSearch(this.searchText()));
  /** Lines are sized in rem, so they grow with the listener's text size. */
  readonly rowHeight = SEARCH_ROW_PX * rootTextScale();
  /** Settles once the full list is built (or found missing). */
  readonly listBuilt: Promise<void>;

  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  constructor() {
    this.listBuilt = this.buildFullList();
    // A native listener: a template binding would also schedule an app-wide change detection for
    // the next frame, after getItems has redrawn the lines already.
    inject(ElementRef, { optional: true })?.nativeElement.addEventListener('ionInput', (event: Event) => {
      this.getItems((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    });
  }

  /** Reads `item`, then `cat` (or the pair the home screen shows, not stored yet) and makes the full list from them. */
  async buildFullList(): Promise<void> {
    let listings: unknown;
    let cats: unknown;
    try {
      ({ listings, categories: cats } = await this.searchCopies.read());
    } catch (failure) {
      console.log('Search list not built: ' + String(failure));
      return;
    }
    if (!Array.isArray(listings) || !Array.isArray(cats)) {
      console.log('Search list not built: no stored listings or categories');
      return;
    }
    this.push = buildSearchEntries<Listing>(listings, cats);
    this.searchList = searchListOf(this.push);
    // Text typed while the list was being read still applies.
    this.getItems(this.searchText());
  }

  initializeItems(): void {
    this.list.set(this.push);
  }

  /** On every change of the search text: the whole list, narrowed unless the text is blank. */
  getItems(text: string): void {
    this.searchText.set(text);
    this.initializeItems();
    if (!isBlankSearch(text)) {
      // The full list, shown now, is scanned through its packed labels.
      if (this.searchList.entries !== this.push) {
        this.searchList = searchListOf(this.push);
      }
      this.list.set(filterSearchList(this.searchList, text));
    }
    // The lines change in this task, before the next frame, rather than in a scheduled pass.
    if (!this.gone) {
      this.changes?.detectChanges();
    }
  }

  async onBusinessDetails(entry: SearchEntry<Listing>): Promise<void> {
    const { BusinessdetailPage } = await import('../businessdetail/businessdetail.page');
    if (!this.gone) {
      await this.nav?.push(BusinessdetailPage, { business: entry.listing });
    }
  }

  /** Lines are kept by position: a keystroke changes their texts rather than removing and making buttons. */
  trackLine(index: number): number {
    return index;
  }

  focusSearchField(): void {
    void this.searchbar()?.nativeElement.setFocus();
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen(SEARCH_SCREEN_NAME);
    this.focusAfterDelay();
  }

  ionViewWillLeave(): void {
    clearTimeout(this.focusTimer);
  }

  ngOnDestroy(): void {
    this.gone = true;
    clearTimeout(this.focusTimer);
  }

  private focusAfterDelay(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.focusSearchField(), FOCUS_DELAY_MS);
  }
}
