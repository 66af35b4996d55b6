/*
 * Mounts rows of icons in a small host component, answers their file requests from a stubbed
 * `fetch`, and reads back which picture each icon holds. Drawing waits for a paint and a promise,
 * so the tests poll with `vi.waitFor`. The map of drawings in the component's module outlives a
 * test, so the tests keep to folders of their own (`a/` to `d/`); an address already read would be
 * answered without a request.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CategoryIconComponent } from './category-icon.component';

/**
 * Rows are tracked by place, so another file at the same index changes `src` on the existing icon
 * instead of making a new one.
 */
@Component({
  template: `@for (src of files(); track $index) {
    <app-category-icon [src]="src" />
  }`,
  imports: [CategoryIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Rows {
  readonly files = signal<string[]>([]);
}

/**
 * The `xmlns` is needed: without it the parsed root is no `SVGSVGElement` and `drawingOf` gives
 * null.
 */
const picture = (mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon"><path data-mark="${mark}" d="M0 0h512v512z"/></svg>`;

/** A file server: each address's answer, and every address asked. */
function serve(files: Record<string, { status: number; body: string }>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    const file = files[url] ?? { status: 404, body: '' };
    return Promise.resolve(new Response(file.body, { status: file.status }));
  });
  return asked;
}

function rows(files: string[]) {
  const fixture = TestBed.createComponent(Rows);
  fixture.componentInstance.files.set(files);
  fixture.detectChanges();
  const marks = () =>
    [...fixture.nativeElement.querySelectorAll('app-category-icon')].map(
      (icon: Element) => icon.querySelector(':scope > svg path')?.getAttribute('data-mark') ?? null,
    );
  return { fixture, marks };
}

afterEach(() => vi.unstubAllGlobals());

describe('CategoryIconComponent', () => {
  it('draws after the rows are shown, each row its own copy of a file read once', async () => {
    const asked = serve({ 'a/fish.svg': { status: 200, body: picture('fish') } });
    const { fixture, marks } = rows(['a/fish.svg', 'a/fish.svg']);
    // Change detection has only queued the icons; the request starts in the task after the paint.
    expect([asked, marks()]).toEqual([[], [null, null]]);

    await vi.waitFor(() => expect(marks()).toEqual(['fish', 'fish']));
    expect(asked).toEqual(['a/fish.svg']);
    const [first, second] = fixture.nativeElement.querySelectorAll('app-category-icon svg');
    // An element has one parent, so a shared drawing would leave the first row when put into the
    // second.
    expect(first).not.toBe(second);
  });

  it('drops the last picture at once when its row is given another file, then draws the new one', async () => {
    serve({
      'b/fish.svg': { status: 200, body: picture('fish') },
      'b/cafe.svg': { status: 200, body: picture('cafe') },
    });
    const { fixture, marks } = rows(['b/fish.svg']);
    await vi.waitFor(() => expect(marks()).toEqual(['fish']));

    fixture.componentInstance.files.set(['b/cafe.svg']);
    fixture.detectChanges();
    // Checked without waiting: `ngOnChanges` empties the host before the new file is read.
    expect(marks()).toEqual([null]);
    await vi.waitFor(() => expect(marks()).toEqual(['cafe']));
  });

  it.each([
    ['a file that is missing', { status: 404, body: '' }],
    ['an answer that is no picture', { status: 200, body: '<html><body>Not here</body></html>' }],
  ])('draws nothing for %s', async (_, answer) => {
    const asked = serve({ 'c/bad.svg': answer, 'c/fish.svg': { status: 200, body: picture('fish') } });
    const { marks } = rows(['c/bad.svg', 'c/fish.svg']);
    await vi.waitFor(() => expect(marks()).toEqual([null, 'fish']));
    expect(asked).toContain('c/bad.svg');
  });

  it('asks again for a file that could not be read, when a row next shows it', async () => {
    const asked = serve({});
    rows(['d/fish.svg']);
    await vi.waitFor(() => expect(asked).toEqual(['d/fish.svg']));
    // The address is noted before the 404 has passed through the promise chain. One task later
    // `drawingOf` has dropped its failed entry, so the next row can ask.
    await new Promise((done) => setTimeout(done, 0));

    serve({ 'd/fish.svg': { status: 200, body: picture('fish') } });
    const { marks } = rows(['d/fish.svg']);
    await vi.waitFor(() => expect(marks()).toEqual(['fish']));
  });
});
