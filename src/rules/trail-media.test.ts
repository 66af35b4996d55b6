/*
 * Pins down what `videoFrameAddress` gives a frame for a record's `video`: absolute http and https
 * pages come back as written, scheme-relative ones gain https, and unusable addresses or the app's
 * own pages give null.
 */
import { videoFrameAddress } from './trail-media';

/**
 * An origin is scheme, host and port together, so the page on port 8443 counts as foreign, while
 * the index page counts as the app's own even when its scheme is left out.
 */
const APP = 'https://localhost';

describe('videoFrameAddress', () => {
  it.each([
    [
      'an https page, unchanged',
      'https://video.example/embed/7?autoplay=1',
      'https://video.example/embed/7?autoplay=1',
    ],
    [
      'a plain http page, unchanged',
      'http://127.0.0.1:4405/video/seal-watch.html',
      'http://127.0.0.1:4405/video/seal-watch.html',
    ],
    ['a scheme-relative address, as https', '//video.example/embed/7', 'https://video.example/embed/7'],
    [
      'a scheme-relative address with blanks around it, as https',
      '  //video.example/embed/7 ',
      'https://video.example/embed/7',
    ],
    [
      'a page on another port of the app host',
      'https://localhost:8443/video.html',
      'https://localhost:8443/video.html',
    ],
  ])('frames %s', (_case, video, framed) => {
    expect(videoFrameAddress({ video }, APP)).toBe(framed);
  });

  it.each([
    ['a page of the app itself', 'https://localhost/index.html'],
    ['a scheme-relative page of the app itself', '//localhost/index.html'],
    ['a relative address', '/assets/page.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///sdcard/video.html'],
    ['an empty text', ''],
    ['no text', 42],
  ])('frames nothing for %s', (_case, video) => {
    expect(videoFrameAddress({ video }, APP)).toBeNull();
  });
});
