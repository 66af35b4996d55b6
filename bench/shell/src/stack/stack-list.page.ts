/*
 * Draws a long list in a stack page while keeping only the rows near the visible part in the DOM.
 * Making the page takes the row height and listings handed over on the window, sorts a copy so
 * that the handed array keeps its order, and feeds both to the virtual scroller. The content's own
 * scrolling is off, which leaves the viewport inside it to scroll the rows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { stackData, type StackListing } from './stack-data';

/** The pushed page: a toolbar with a back button over a virtual list, drawn as the listings screen draws its own. */
@Component({
  selector: 'bench-stack-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  styles: `
    .rows {
      height: 100%;
    }
    .row {
      box-sizing: border-box;
      padding: 10px 12px;
      border-bottom: 1px solid rgb(0 0 0 / 12%);
      overflow: hidden;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>Listings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <cdk-virtual-scroll-viewport
        class="rows"
        [itemSize]="rowHeight"
        [minBufferPx]="rowHeight * 4"
        [maxBufferPx]="rowHeight * 8"
      >
        <div *cdkVirtualFor="let row of rows" class="row" data-bench-row [style.height.px]="rowHeight">
          <strong>{{ row.name }}</strong><br />{{ row.description }}
        </div>
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
})
export class StackListPage {
  /**
   * Declared first because the initialisers below run in order and read it. A new object put on
   * the window later reaches only a page made after that.
   */
  private readonly data = stackData();
  /**
   * Sets both the scroller's item size and the drawn height of a row; if the two differed, rows
   * would drift from their computed offsets. At 124, the row at index 10 starts at 1240px and the
   * buffers are 496px and 992px.
   */
  readonly rowHeight = this.data.rowHeight;
  // Ordered when the page is made, as the listings screen orders what it is handed.
  readonly rows: StackListing[] = [...this.data.listings].sort(
    (a, b) => a.sortOrder - b.sortOrder || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}
