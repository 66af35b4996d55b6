import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { PartnerHtmlDirective } from './partner-html.directive';

@Component({
  template: `<div partnerHtml [innerHTML]="html()"></div>`,
  imports: [PartnerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly html = signal('');
}

/** Lets the directive's observer see the last change. */
const observed = () => new Promise((resolve) => setTimeout(resolve));

describe('PartnerHtmlDirective', () => {
  it.each([
    ['a picture without alt text', '<p>Open days.</p><img src="a.png">', ['']],
    ['a picture with its own alt text', '<img src="a.png" alt="The lighthouse">', ['The lighthouse']],
    ['a nested picture and one with an empty alt', '<p><img src="a.png"><img src="b.png" alt=""></p>', ['', '']],
  ])('%s', async (_case, html, alts) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await observed();
    const images = Array.from(fixture.nativeElement.querySelectorAll('img') as NodeListOf<HTMLImageElement>);
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(alts);
  });

  it('marks the pictures of a text that replaces an earlier one', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set('<p>First</p>');
    fixture.detectChanges();
    await observed();
    fixture.componentInstance.html.set('<p>Second</p><img src="b.png">');
    fixture.detectChanges();
    await observed();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('alt')).toBe('');
  });
});
