/*
 * Covers the text rules of the about screens: mail links, the shown and the dialled form of a
 * phone number, and the choice of banner address. Fixed tables pin exact results, and a property
 * test ties the two phone functions together, since each works from the raw number on its own and
 * they could drift apart. The functions are pure, so no set-up is needed.
 */
import fc from 'fast-check';

import {
  MAKER_MAIL_SUBJECT,
  STATION_MAIL_SUBJECT,
  bannerAddress,
  mailLink,
  phoneText,
  telAddress,
} from './about-texts';

describe('mailLink', () => {
  // The subject is encoded, so a space becomes %20, & becomes %26 and ? becomes %3F; the address
  // goes in as it is, which is why the plus sign in the third row survives.
  it.each([
    ['studio@fennowey.example', STATION_MAIL_SUBJECT, 'mailto:studio@fennowey.example?Subject=%20Mail%20to%20Fennowey'],
    ['hello@quillmere.example', MAKER_MAIL_SUBJECT, 'mailto:hello@quillmere.example?Subject=%20Mail%20to%20Quillmere'],
    ['desk+app@fennowey.example', 'Tips & tracks?', 'mailto:desk+app@fennowey.example?Subject=Tips%20%26%20tracks%3F'],
  ])('%s with %j', (address, subject, link) => {
    expect(mailLink(address, subject)).toBe(link);
  });

  it('hands the mail composer the address and the subject with its leading space', () => {
    const url = new URL(mailLink('studio@fennowey.example', STATION_MAIL_SUBJECT));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('studio@fennowey.example');
    expect(url.searchParams.get('Subject')).toBe(' Mail to Fennowey');
  });

  it('a subject cannot add fields of its own to the link', () => {
    // Unencoded, the & would end the subject and start a `cc` field. As %26 it stays part of the
    // subject's text.
    const url = new URL(mailLink('studio@fennowey.example', 'x&cc=someone@else.example'));
    expect([...url.searchParams.keys()]).toEqual(['Subject']);
  });
});

describe('phoneText and telAddress', () => {
  it.each([
    ['5085550142', '(508) 555-0142', 'tel:5085550142'],
    ['2125550000', '(212) 555-0000', 'tel:2125550000'],
  ])('%s is shown as %s and dials %s', (phone, text, tel) => {
    expect(phoneText(phone)).toBe(text);
    expect(telAddress(phone)).toBe(tel);
  });

  it('dials exactly the digits the text shows, in the same order', () => {
    // Generates texts of ten digits, leading zeros included, so the number must be handled as text
    // throughout: turned into a numeric value, it would lose them.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{10}$/), (phone) => {
        const shown = phoneText(phone);
        expect(shown).toMatch(/^\([0-9]{3}\) [0-9]{3}-[0-9]{4}$/);
        expect(telAddress(phone)).toBe('tel:' + shown.replace(/[^0-9]/g, ''));
      }),
    );
  });

  // The display rule wants ten digits and nothing else, while dialling just strips the rest. So
  // '508 555 0142' is shown with its spaces but dials 5085550142, and the eleven digits of
  // '15085550142' are all dialled.
  it.each(['508555014', '15085550142', '508 555 0142', ''])('%j is not ten digits and is shown unchanged', (phone) => {
    expect(phoneText(phone)).toBe(phone);
    expect(telAddress(phone)).toBe('tel:' + phone.replace(/[^0-9]/g, ''));
  });
});

describe('bannerAddress', () => {
  // Trimming comes before the test for emptiness, so a text of spaces counts as nothing. The type
  // is checked before that, as an object or a number has no `trim()` to call.
  it.each([
    [
      'a picture address',
      'http://127.0.0.1:4405/banners/fennowey-banner.png',
      'http://127.0.0.1:4405/banners/fennowey-banner.png',
    ],
    ['spaces round it', '  https://cdn.example/b.png ', 'https://cdn.example/b.png'],
    ['absent', null, null],
    ['the empty text', '', null],
    ['only spaces', '   ', null],
    ['not a text', { path: 'https://cdn.example/b.png' }, null],
    ['a number', 42, null],
  ])('%s', (_case, stored, shown) => {
    expect(bannerAddress(stored)).toBe(shown);
  });
});
