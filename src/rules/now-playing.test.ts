/*
 * Checks the title text taken from a now-playing answer and the addresses and element ids used for
 * cover pictures. Answers of the wrong shape must give an empty title.
 */
import { coverWidgetElementId, nowPlayingTitle, timeStampedCover } from './now-playing';

describe('nowPlayingTitle', () => {
  // The longest title shown whole; one more character brings the cut and the four dots.
  const fiftyFive = 'a'.repeat(55);

  it.each([
    ['a short title', { nowplaying: 'Harbour Lights - Tide' }, 'Harbour Lights - Tide'],
    ['exactly 55 characters, shown whole', { nowplaying: fiftyFive }, fiftyFive],
    ['56 characters, cut and marked', { nowplaying: fiftyFive + 'b' }, fiftyFive + '....'],
    ['the empty text', { nowplaying: '' }, ''],
    ['an answer without nowplaying', { other: 'x' }, ''],
    ['a nowplaying that is not text', { nowplaying: 42 }, ''],
    ['an answer that is not an object', 'Title', ''],
    ['null', null, ''],
  ])('%s', (_case, answer, shown) => {
    expect(nowPlayingTitle(answer)).toBe(shown);
  });

  it('counts UTF-16 code units, so a long title is never longer than 59 shown', () => {
    // Each emoji takes two code units, so 40 of them exceed the limit of 55 although they look
    // shorter. The result is 55 + 4 = 59.
    const emoji = '🎵'.repeat(40); // 80 code units
    const shown = nowPlayingTitle({ nowplaying: emoji });
    expect(shown.length).toBe(59);
    expect(shown.endsWith('....')).toBe(true);
  });
});

describe('cover addresses', () => {
  it('appends the time in milliseconds after a question mark', () => {
    expect(timeStampedCover('https://stream.example/w/artwork/213.png', 1700000000123)).toBe(
      'https://stream.example/w/artwork/213.png?1700000000123',
    );
  });

  // The id ends in the value of `wid`, not of `u`; an unreadable address leaves only the prefix.
  it.each([
    ['https://stream.example/w/cover.js?u=213&wid=8301', 'cover-widget-8301'],
    ['not an address', 'cover-widget-'],
  ])('widget picture id from %s', (url, id) => {
    expect(coverWidgetElementId(url)).toBe(id);
  });
});
