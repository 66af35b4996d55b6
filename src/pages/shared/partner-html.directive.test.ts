/*
 * Renders partner text through innerHTML in a host component and checks the two things the
 * directive does to it. Pictures are checked after a mutation observer has had its turn, so those
 * tests wait between change detection and reading the result. Links are checked by dispatching
 * real mouse events and comparing two outcomes: whether the page's own navigation was prevented,
 * and which addresses the fake system browser opened.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { PartnerHtmlDirective } from './partner-html.directive';

@Component({
  template: `<div partnerHtml [innerHTML]="html()"></div>`,
  imports: [PartnerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A signal, so a test can replace the text under the same directive and see that later content
   * is handled as well.
   */
  readonly html = signal('');
}

/** Lets the directive's observer see the last change. */
const observed = () => new Promise((resolve) => setTimeout(resolve));

describe('PartnerHtmlDirective', () => {
  // The directive injects the system browser when it is created, so the fake platform is provided
  // before each host is made.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideFakePlatform()] }));

  // The last column lists the expected alt values in document order. Only a picture with no alt
  // attribute is changed; one with its own text, or an empty one, keeps it.
  it.each([
    ['a picture without alt text', '<p>Open days.</p><img src="a.png">', ['']],
    ['a picture with its own alt text', '<img src="a.png" alt="The lighthouse">', ['The lighthouse']],
    ['a nested picture and one with an empty alt', '<p><img src="a.png"><img src="b.png" alt=""></p>', ['', '']],
  ])('%s', async (_case, html, alts) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    // Mutation observers report in a microtask after the change, so reading right after change
    // detection would still find null for an unmarked picture.
    await observed();
    const images = Array.from(fixture.nativeElement.querySelectorAll('img') as NodeListOf<HTMLImageElement>);
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(alts);
  });

  it('marks the pictures of a text that replaces an earlier one', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set('<p>First</p>');
    fixture.detectChanges();
    await observed();
    // Setting innerHTML again swaps the child nodes while the host element stays, so the same
    // observer has to notice the new picture.
    fixture.componentInstance.html.set('<p>Second</p><img src="b.png">');
    fixture.detectChanges();
    await observed();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('alt')).toBe('');
  });

  describe('links', () => {
    /** Taps the text's only link; whether the page would have followed it, and what went to the system browser. */
    async function tap(html: string, init: MouseEventInit = {}, type = 'click') {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.html.set(html);
      fixture.detectChanges();
      await observed();
      const target = (fixture.nativeElement as HTMLElement).querySelector('a b, a') as HTMLElement;
      // The listeners sit on the host, so the event must bubble up to it, and it must be
      // cancelable or preventDefault would leave defaultPrevented false.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      await observed();
      return { followed: !event.defaultPrevented, opened: TestBed.inject(FakeSystemBrowser).opened };
    }

    it.each([
      ['an https page', '<a href="https://harbour.example/menu">menu</a>', ['https://harbour.example/menu']],
      [
        'a plain http page opened in a new window',
        '<a target="_blank" href="http://x.example/">x</a>',
        ['http://x.example/'],
      ],
      ['a mail address', '<a href="mailto:crab@harbour.example">mail</a>', ['mailto:crab@harbour.example']],
      ['a phone number', '<a href="tel:+441326000111">call</a>', ['tel:+441326000111']],
      [
        'a tap on bold text inside a link',
        '<a href="https://harbour.example/"><b>menu</b></a>',
        ['https://harbour.example/'],
      ],
    ])('%s goes to the system browser, and the page stays', async (_case, html, opened) => {
      expect(await tap(html)).toEqual({ followed: false, opened });
    });

    // The directive hands on the href as written, so a relative address arrives as /about and is
    // not first resolved against the app's page. A link without an href is stopped as well, but
    // nothing is passed on for it.
    it.each([
      ['a data address', '<a href="data:text/html,<p>hi</p>">x</a>'],
      ['an intent address', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>'],
      ['a file address', '<a href="file:///data/data/uk.fennowey.radio/">x</a>'],
      ['a custom scheme', '<a href="fennowey-evil://open">x</a>'],
      ['a relative address', '<a href="/about">x</a>'],
      ['an address without a scheme', '<a href="www.harbour.example">x</a>'],
      ['a fragment', '<a href="#top">x</a>'],
      ['a link without an address', '<a>x</a>'],
    ])('%s opens nothing, and the page stays', async (_case, html) => {
      expect(await tap(html)).toEqual({ followed: false, opened: [] });
    });

    it('a middle click is taken the same way', async () => {
      // Browsers report a middle click as auxclick with button 1, not as click, so it depends on a
      // listener of its own.
      expect(await tap('<a href="/about">x</a>', { button: 1 }, 'auxclick')).toEqual({ followed: false, opened: [] });
    });

    it('leaves taps outside links alone', async () => {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.html.set('<p>No links here</p>');
      fixture.detectChanges();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      (fixture.nativeElement as HTMLElement).querySelector('p')!.dispatchEvent(event);
      // No link encloses the paragraph, so the handler returns before preventDefault. It runs
      // during the dispatch, which is why nothing is awaited here.
      expect(event.defaultPrevented).toBe(false);
    });
  });
});
