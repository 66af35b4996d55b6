/*
 * Drives the trail screens in a browser: the trail list, a trail's map, its waypoint list and a
 * waypoint's detail, then the embedded videos. Each test resets, starts the app through
 * openTrailList or openTrailMap, and works on screen objects made of locators. Those are looked up
 * at each use, so one object serves again after a return or for a second trail. goBack leaves one
 * screen at a time and waits until its back button is gone. The order of steps matters within a
 * test, because analytics reports pile up and a "List View" visit can change the carousel's order.
 */
import { expect, test, type Page } from '@playwright/test';

import { analyticsScreens, reset, screenshot } from './support/app';
import {
  CLIFF,
  HARBOUR,
  HARBOUR_BY_SORT_ORDER,
  goBack,
  openTrailList,
  openTrailMap,
  settled,
  pictureDrawn,
  pictureNames,
  size,
  trailMapScreen,
  waypointListScreen,
  waypointScreen,
} from './support/trails';

/**
 * Start of the addresses expected for pictures, videos and audio from the image host. Pictures
 * that belong to the app are expected by a relative assets path instead.
 */
const IMAGES = 'http://127.0.0.1:4405';
const CREEK = 'Creekside Woodland Loop';

/** The Harbour walk's waypoints in the partner host's order, by picture. */
const HARBOUR_STORED_PICTURES = [
  'old-lifeboat-house-1.svg',
  'fish-cellars-2.svg',
  'seal-watch-steps-1.svg',
  'customs-house-quay-1.svg',
  '350x150',
  'lighthouse-1.svg',
  'pilchard-square-1.svg',
];

/**
 * Keeps the entries equal to the name, so the length of the result tells how often that screen was
 * reported so far. Reports of other screens in between drop out.
 */
const reports = async (page: Page, name: string) => (await analyticsScreens(page)).filter((n) => n === name);

test.describe('the trail screens', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('the trail list shows each trail with its pictures or video, its description and both buttons', async ({
    page,
  }) => {
    const list = await openTrailList(page);
    await expect(list.title).toHaveText('Points of Interest');
    // Given an array, toHaveText checks the number of matches, their order and each whole text, so
    // an extra or swapped trail fails too.
    await expect(list.names).toHaveText([HARBOUR, CLIFF, CREEK]);
    // Polled because the report may arrive after the title is already shown.
    await expect.poll(() => reports(page, 'TrailListPage')).toEqual(['TrailListPage']);

    // This count waits for the slides. pictureNames below reads the addresses once, without
    // retrying, so it needs them to be there already.
    await expect(list.slidePictures(HARBOUR)).toHaveCount(7);
    expect(await pictureNames(list.slidePictures(HARBOUR))).toEqual(HARBOUR_STORED_PICTURES);
    const first = list.slidePictures(HARBOUR).first();
    await expect.poll(() => pictureDrawn(first)).toBe(true);
    expect((await size(first)).height).toBe(175);
    // A slide takes nine tenths of the screen: 390 * 0.9 = 351. With 0 digits toBeCloseTo accepts
    // a difference below 0.5, and size has already rounded to whole pixels.
    expect((await size(first)).width).toBeCloseTo(390 * 0.9, 0);

    // The rich text is interpreted, not shown as markup.
    await expect(list.description(HARBOUR).locator('strong')).toHaveText('1.5 km');
    await expect(list.description(HARBOUR)).not.toContainText('<p>');

    // The trail with its own video shows the frame instead of the carousel.
    await expect(list.carousel(CREEK)).toHaveCount(0);
    await expect(list.video(CREEK)).toHaveAttribute('src', `${IMAGES}/video/creekside-woodland.html`);
    await expect(list.video(CREEK)).toHaveAttribute('allow', 'autoplay; encrypted-media');
    // The frame spans the full 390 pixels, where a slide takes 351, at the same height of 175.
    expect(await size(list.video(CREEK))).toEqual({ width: 390, height: 175 });
    for (const name of [HARBOUR, CLIFF, CREEK]) {
      await expect(list.mapView(name)).toBeVisible();
      await expect(list.listView(name)).toBeVisible();
    }
    await settled(page);
    await screenshot(page, 'trails-list-390');

    // A swipe moves the carousel; a tap on a slide goes nowhere.
    const carousel = list.carousel(HARBOUR);
    // Asks the swiper object on the carousel element for its current slide. As a function it can
    // be polled until the swipe has come to rest.
    const activeIndex = () =>
      carousel.evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);
    const box = (await carousel.boundingBox())!;
    // The pointer goes from 80% to 20% of the width, a drag to the left over 0.6 of the carousel.
    // On a box 390 wide that is from 312 to 78. The 8 steps send moves in between, so it arrives
    // as a drag and not as one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(activeIndex).toBe(1);
    await list.slidePictures(HARBOUR).nth(1).click();
    await expect(page.locator('page-trailsmap, page-waypointslist')).toHaveCount(0);

    for (const [width, height] of [
      [320, 568],
      [430, 932],
    ]) {
      await page.setViewportSize({ width, height });
      // The slide follows the screen's width: 288 pixels at 320 and 387 at 430. Polled because the
      // new layout may come a moment after the resize.
      await expect
        .poll(() => size(list.slidePictures(HARBOUR).first()).then((s) => s.width))
        .toBeCloseTo(width * 0.9, 0);
      await settled(page);
      await screenshot(page, `trails-list-${width}`);
      // The document must not be wider than the screen, or the page would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  });

  test('the map of a trail: markers, one window at a time, the map closes it, the detail opens from it', async ({
    page,
  }) => {
    const { list, map } = await openTrailMap(page, HARBOUR);
    await expect(map.markers).toHaveCount(7);
    await expect(map.map).toHaveAttribute('data-center', '50.1522,-5.0648');
    await expect(map.map).toHaveAttribute('data-zoom', '16');
    await expect.poll(() => reports(page, HARBOUR)).toEqual([HARBOUR]);
    await expect(map.windows).toHaveCount(0);

    await map.marker('Old Lifeboat House').click();
    await expect(map.windows).toHaveCount(1);
    await expect(map.window('Old Lifeboat House')).toBeVisible();
    await map.marker('Fish Cellars').click();
    // Still one window after a second marker: together with the name checked next, this shows that
    // the first window closed.
    await expect(map.windows).toHaveCount(1);
    await expect(map.window('Fish Cellars')).toBeVisible();
    const picture = map.window('Fish Cellars').locator('img');
    await expect(picture).toHaveAttribute('src', `${IMAGES}/pictures/view/fish-cellars-2.svg`);
    // The right address alone does not prove that a picture shows, so this waits until it has been
    // decoded with a width above 0.
    await expect.poll(() => pictureDrawn(picture)).toBe(true);
    expect(await size(picture)).toEqual({ width: 120, height: 120 });
    await settled(page);
    await screenshot(page, 'trails-map-window');

    // A tap on open ground, away from every marker and window.
    const ground = (await map.map.boundingBox())!;
    await page.mouse.click(ground.x + 20, ground.y + ground.height - 20);
    await expect(map.windows).toHaveCount(0);

    // The map's own close control closes a window; the same marker opens it again.
    await map.marker('Harbour Wall').click();
    // A relative path, so this window shows one of the app's own pictures, unlike the Fish Cellars
    // window above, whose picture comes from the image host.
    await expect(map.window('Harbour Wall').locator('img')).toHaveAttribute('src', 'assets/imgs/350x150.jpg');
    await map.closeWindow.click();
    await expect(map.windows).toHaveCount(0);
    await map.marker('Harbour Wall').click();
    await expect(map.window('Harbour Wall')).toBeVisible();

    // The open window holds a button with the same role and name as the marker. Searching inside
    // the window keeps the two apart.
    await map.window('Harbour Wall').getByRole('button', { name: 'Harbour Wall', exact: true }).click();
    const detail = waypointScreen(page);
    await expect(detail.title).toHaveText('Harbour Wall');
    await goBack(page, detail.back, map.map);
    // Coming back to the map reports it again, so the trail's name now stands twice. The
    // waypoint's own report has another name and is filtered out.
    await expect.poll(() => reports(page, HARBOUR)).toEqual([HARBOUR, HARBOUR]);

    await goBack(page, map.back, list.names.first());
    // The list was reported when first opened and once more on this return; the map and detail
    // visits in between add nothing under its name.
    await expect.poll(() => reports(page, 'TrailListPage')).toEqual(['TrailListPage', 'TrailListPage']);
  });

  test('a map placed from numeric texts, and two waypoints sharing one marker id open and close together', async ({
    page,
  }) => {
    const { list, map } = await openTrailMap(page, CLIFF);
    await expect(map.map).toHaveAttribute('data-center', '50.144,-5.056');
    await expect(map.map).toHaveAttribute('data-zoom', '14');
    // The cave at latitude 0 keeps its marker.
    await expect(map.markers).toHaveCount(6);
    // Both coordinates are 0, which counts as false in a plain truth test. Code that checked them
    // that way would drop this marker and leave 5 instead of 6.
    await expect(map.marker('Smugglers’ Cave')).toHaveAttribute('data-position', '0,0');
    await goBack(page, map.back, list.names.first());

    await list.mapView(CREEK).click();
    await expect(map.title).toHaveText(CREEK);
    await expect(map.markers).toHaveCount(5);
    await map.marker('Tramway Bridge Plaque').click();
    // One tap gives two windows, because both waypoints answer to the same marker id, although
    // each still has its own marker among the 5.
    await expect(map.windows).toHaveCount(2);
    await expect(map.window('Old Tramway Bridge')).toBeVisible();
    await expect(map.window('Tramway Bridge Plaque')).toBeVisible();
    await settled(page);
    await screenshot(page, 'trails-map-shared-marker');
    await map.marker('Heron Pool').click();
    // Another marker closes the pair together: from 2 windows to the 1 just opened.
    await expect(map.windows).toHaveCount(1);
    await expect(map.window('Heron Pool')).toBeVisible();
  });

  test('the map header opens the waypoint list without a position: by sortOrder and name, no distances', async ({
    page,
  }) => {
    const list = await openTrailList(page);
    await list.mapView(HARBOUR).click();
    const map = trailMapScreen(page);
    await map.listButton.click();
    const waypoints = waypointListScreen(page);
    await expect(waypoints.title).toHaveText(HARBOUR);
    await expect(waypoints.names).toHaveText(HARBOUR_BY_SORT_ORDER);
    await expect(waypoints.distances).toHaveCount(0);
    // A description shows as plain text here: the text of its markup, without the tags.
    await expect(waypoints.row('Old Lifeboat House').locator('p')).toHaveText(
      'Home of the museum since 1996. The lifeboat Morwenna launched from here 312 times.',
    );
    await settled(page);
    await screenshot(page, 'trails-waypoints-no-position');
    // The waypoint list has the trail's name as its title but is not expected to report it. The
    // single entry comes from the map opened before.
    expect(await reports(page, HARBOUR)).toEqual([HARBOUR]);
  });

  test('"List View" with the phone position lists nearest first, and the carousel then shows that order', async ({
    page,
  }) => {
    const list = await openTrailList(page);
    await list.listView(CLIFF).click();
    const waypoints = waypointListScreen(page);
    await expect(waypoints.title).toHaveText(CLIFF);
    await expect(waypoints.names).toHaveText([
      'Coastguard Cottages',
      'Kissing Gate',
      'Wreck Memorial',
      'Gull Point Lookout',
      'Puffin Ledge',
      'Smugglers’ Cave',
    ]);
    // Six waypoints but five distances, rising from 0.83 to 1.70 km: the cave has none and stands
    // last.
    await expect(waypoints.distances).toHaveText(['0.83 km', '1.01 km', '1.24 km', '1.42 km', '1.70 km']);
    await expect(waypoints.row('Smugglers’ Cave').getByTestId('waypoint-distance')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'trails-waypoints-with-position');
    await page.setViewportSize({ width: 320, height: 568 });
    await settled(page);
    await screenshot(page, 'trails-waypoints-320');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.setViewportSize({ width: 390, height: 844 });
    await goBack(page, waypoints.back, list.names.first());

    // Listing the cliff path has left the Harbour walk's pictures in their stored order. This is
    // the starting point for the change that its own "List View" brings about below.
    expect(await pictureNames(list.slidePictures(HARBOUR))).toEqual(HARBOUR_STORED_PICTURES);
    await list.listView(HARBOUR).click();
    await expect(waypoints.names.first()).toHaveText('Pilchard Square');
    await goBack(page, waypoints.back, list.names.first());
    // The nearest waypoint, Pilchard Square, has moved from last to first, and the other six keep
    // their order among themselves. Polled because the carousel may be redrawn only after the
    // return.
    await expect
      .poll(() => pictureNames(list.slidePictures(HARBOUR)))
      .toEqual([
        'pilchard-square-1.svg',
        'old-lifeboat-house-1.svg',
        'fish-cellars-2.svg',
        'seal-watch-steps-1.svg',
        'customs-house-quay-1.svg',
        '350x150',
        'lighthouse-1.svg',
      ]);
    await settled(page);
    await screenshot(page, 'trails-list-after-list-view');
  });

  test('a waypoint with an audio guide plays it, and leaving the screen stops it', async ({ page }) => {
    const list = await openTrailList(page);
    await list.listView(CLIFF).click();
    const waypoints = waypointListScreen(page);
    await waypoints.view('Gull Point Lookout').click();
    const detail = waypointScreen(page);
    await expect(detail.title).toHaveText('Gull Point Lookout');
    // A waypoint is reported under its own name, which is also its title.
    await expect.poll(() => reports(page, 'Gull Point Lookout')).toEqual(['Gull Point Lookout']);
    await expect.poll(() => pictureDrawn(detail.picture)).toBe(true);
    expect((await size(detail.picture)).height).toBe(300);
    await expect(detail.video).toHaveCount(0);
    await expect(detail.directions).toBeVisible();
    await expect(detail.description.locator('em')).toHaveText('Lady Agnes');

    const sources = detail.audio.locator('source');
    await expect(sources).toHaveCount(2);
    // The two sources share one address and differ only in the declared type. Their order counts,
    // since a browser tries sources from first to last.
    expect(
      await sources.evaluateAll((list) => list.map((s) => [s.getAttribute('src'), s.getAttribute('type')])),
    ).toEqual([
      [`${IMAGES}/audio/gull-point-guide.wav`, 'audio/ogg'],
      [`${IMAGES}/audio/gull-point-guide.wav`, 'audio/mpeg'],
    ]);
    await detail.audio.evaluate((audio: HTMLAudioElement) => audio.play());
    // A position beyond half a second shows that playback really advances, not just that play()
    // was accepted.
    await expect.poll(() => detail.audio.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0.5);
    await settled(page);
    await screenshot(page, 'trails-waypoint-audio');

    // Keep hold of the element: the screen's view is taken down after the back transition.
    await detail.audio.evaluate(
      (audio: HTMLAudioElement) => ((window as unknown as { guide: HTMLMediaElement }).guide = audio),
    );
    await goBack(page, detail.back, waypoints.names.first());
    // Read through the reference kept on window, as a locator finds nothing once the element has
    // left the document. The reference survives because going back changes the screen without
    // loading a new page.
    expect(await page.evaluate(() => (window as unknown as { guide: HTMLMediaElement }).guide.paused)).toBe(true);
  });

  test('a waypoint with a video shows its frame and no picture; "Get Directions" on the web opens nothing', async ({
    page,
  }) => {
    const list = await openTrailList(page);
    await list.listView(HARBOUR).click();
    const waypoints = waypointListScreen(page);
    await waypoints.view('Seal Watch Steps').click();
    const detail = waypointScreen(page);
    await expect(detail.title).toHaveText('Seal Watch Steps');
    // Having a video rules out the picture: only the frame may exist on this screen.
    await expect(detail.picture).toHaveCount(0);
    await expect(detail.video).toHaveAttribute('src', `${IMAGES}/video/seal-watch.html`);
    await expect(detail.video).toHaveAttribute('allow', 'autoplay; encrypted-media');
    expect(await size(detail.video)).toEqual({ width: 390, height: 200 });
    await expect(detail.audio).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'trails-waypoint-video');

    const popups: string[] = [];
    // Listens on the whole browser context, where a new window arrives as a page of its own, and
    // starts before the tap so that nothing it opens goes unrecorded.
    page.context().on('page', (opened) => popups.push(opened.url()));
    await detail.directions.click();
    await expect(detail.title).toHaveText('Seal Watch Steps');
    expect(popups).toEqual([]);

    // The cave at latitude 0 still offers directions.
    await goBack(page, detail.back, waypoints.names.first());
    // Two returns are needed, from the detail to the waypoint list and from there to the trail
    // list, before another trail can be chosen.
    await goBack(page, waypoints.back, list.names.first());
    await list.listView(CLIFF).click();
    await waypoints.view('Smugglers’ Cave').click();
    await expect(detail.title).toHaveText('Smugglers’ Cave');
    // This waypoint's picture is expected to be the app's own placeholder, given by a relative
    // path.
    await expect(detail.picture).toHaveAttribute('src', 'assets/imgs/placeholder_banner1024x700.png');
    await expect(detail.directions).toBeVisible();
    await settled(page);
    await screenshot(page, 'trails-waypoint-placeholder');
  });
});

// The demo's video pages come from the local image host over http, under the build's own policy.
test.describe('video frames', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('the trail list plays its video in place and reloads the frame on every return', async ({ page }) => {
    const loads: string[] = [];
    // Set before the app starts, so that the frame's very first request is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith('/video/creekside-woodland.html')) {
        loads.push(request.url());
      }
    });
    const list = await openTrailList(page);
    // The browser pauses a frame's drawing while it is off screen.
    await list.video(CREEK).scrollIntoViewIfNeeded();
    const clock = page.frameLocator('[data-testid="trail-video"]').locator('#clock');
    // The page inside the frame has to run for its clock to leave 0:00; the check repeats until it
    // does.
    await expect(clock).not.toHaveText(/^0:00 /);
    expect(loads).toHaveLength(1);
    await settled(page);
    await screenshot(page, 'trails-list-video');

    await list.mapView(CREEK).click();
    const map = trailMapScreen(page);
    await expect(map.markers).toHaveCount(5);
    await goBack(page, map.back, list.names.first());
    // One load from opening the list and one from coming back to it make 2. A frame that was
    // simply kept would stay at 1.
    await expect.poll(() => loads.length).toBe(2);
    await expect(clock).toBeVisible();
  });

  test('a waypoint plays its video in its frame, and leaving the screen empties the frame', async ({ page }) => {
    const list = await openTrailList(page);
    await list.listView(HARBOUR).click();
    const waypoints = waypointListScreen(page);
    await waypoints.view('Seal Watch Steps').click();
    const detail = waypointScreen(page);
    const frame = page.frameLocator('[data-testid="waypoint-video"]');
    await expect(frame.locator('#clock')).not.toHaveText(/^0:00 /);
    await settled(page);
    await screenshot(page, 'trails-waypoint-video-playing');

    // A handle stays tied to this very element even after it is removed, whereas a locator would
    // search again and find nothing. It has to be taken while the screen is still open.
    const video = await detail.video.elementHandle();
    await goBack(page, detail.back, waypoints.names.first());
    // The address itself must have been replaced, so the frame was emptied and not just taken out
    // along with its screen.
    expect(await video!.evaluate((element: HTMLIFrameElement) => element.getAttribute('src'))).toBe('about:blank');
  });
});
