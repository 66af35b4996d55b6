import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

import { afterNextPaint } from './next-paint';

/** Each packed file's drawing, read and parsed once; every row that shows it takes a copy. */
const drawings = new Map<string, Promise<SVGSVGElement | null>>();

/** The file's picture as an `<svg>` of this document; null when the file is missing or not a picture. */
export function drawingOf(src: string): Promise<SVGSVGElement | null> {
  let drawing = drawings.get(src);
  if (drawing === undefined) {
    drawing = fetch(src)
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(String(response.status)))))
      .then((text) => {
        const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
        return root instanceof SVGSVGElement ? document.importNode(root, true) : null;
      })
      .catch(() => {
        // Offline before the worker had the file: the next row that shows it asks again.
        drawings.delete(src);
        return null;
      });
    drawings.set(src, drawing);
  }
  return drawing;
}

/** Icons waiting for the next paint: one wait for all the rows a list draws at once. */
const waiting = new Set<CategoryIconComponent>();

function drawAfterPaint(icon: CategoryIconComponent): void {
  if (waiting.size === 0) {
    afterNextPaint(() => {
      const icons = [...waiting];
      waiting.clear();
      for (const each of icons) {
        each.draw();
      }
    });
  }
  waiting.add(icon);
}

/**
 * A category's icon, drawn from its packed file after the list it sits in has been painted: a tap
 * that draws a list answers with the rows, and the pictures follow. The files are the app's own
 * (only names it carries have one), so their markup goes in as it is, without the sanitizing and
 * the custom element `<ion-icon [src]>` would start for each row. Sized and coloured as that
 * element is: 1em, the text's colour.
 */
@Component({
  selector: 'app-category-icon',
  template: '',
  styles: `
    app-category-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }

    app-category-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
    }
  `,
  // The drawing is put in by hand, so the rules cannot carry the template's scoping attribute.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class CategoryIconComponent implements OnChanges, OnDestroy {
  readonly src = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The file whose picture the host holds. */
  private drawn: string | undefined;
  private gone = false;

  ngOnChanges(): void {
    // A row given another category (rows are kept by place) shows no picture of the last one meanwhile.
    if (this.drawn !== undefined && this.drawn !== this.src()) {
      this.drawn = undefined;
      this.host.replaceChildren();
    }
    drawAfterPaint(this);
  }

  /** Puts in the picture of the file now asked for, once it is read. */
  draw(): void {
    const src = this.src();
    if (this.gone || this.drawn === src) {
      return;
    }
    void drawingOf(src).then((drawing) => {
      if (drawing !== null && !this.gone && this.src() === src && this.drawn !== src) {
        this.drawn = src;
        this.host.replaceChildren(drawing.cloneNode(true));
      }
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    waiting.delete(this);
  }
}
