/*
 * Downloads events as iCalendar files and reads them back with ical.js, so the checks see what a
 * calendar program would see. The events come from the sync document, which is changed either on
 * its way to the page or at the local partner host. Either change has to be made before
 * openEvents, which brings up the screen that shows them. Beyond the contents of the file, the
 * tests cover line breaks hidden in event data, an event without a readable start, and the fit of
 * a card on narrow screens.
 */
import { expect, test } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { setDocuments } from '../local-services/control.ts';
import { events as demoEvents } from '../local-services/data/events.ts';
import { syncDocument } from '../local-services/data/sync-document.ts';
import { reset, screenshot, toastSettled } from './support/app';
import { folkNight, UNDATED_EVENT, fitsWidth, openEvents, settled } from './support/station-screens';

// A phone far from the town's zone: the file must carry the instants, not the phone's wall-clock times.
test.use({ locale: 'en-US', timezoneId: 'America/New_York' });

// Adds the undated event to the sync answer on its way to the page, so each test here has it in
// the list, even the one that replaces the document at the host.
test.beforeEach(async ({ page }) => {
  await reset();
  await page.route(/\/api\/v1\/sync\/0$/, async (route) => {
    // Makes the real request and hands its answer on with the status and headers kept; only the
    // body is exchanged below.
    const response = await route.fetch();
    const doc = (await response.json()) as { result: { events: unknown[] } };
    doc.result.events.push(UNDATED_EVENT);
    await route.fulfill({ response, json: doc });
  });
});

// A document set with setDocuments stays at the partner host after its test, so the last one has
// to be cleared away.
test.afterAll(async () => {
  await reset();
});

test('"Add to calendar" downloads a file that reads back to the event', async ({ page }) => {
  const events = await openEvents(page);
  const card = events.card(folkNight().title);
  // Begun before the press, because a download that started earlier would be missed.
  const downloaded = page.waitForEvent('download');
  await card.addToCalendar.click();
  const download = await downloaded;

  expect(download.suggestedFilename()).toBe('Folk-Night-at-the-Anchor.ics');
  // The browser saves it without a word: the screen says what it saved.
  await expect(page.locator('ion-toast')).toHaveText(
    'Saved Folk-Night-at-the-Anchor.ics: open it to add the event to your calendar.',
  );
  await expect(page.locator('ion-toast')).toBeInViewport();
  await toastSettled(page);
  await screenshot(page, 'event-saved-to-calendar');
  const text = await readFile(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents('vevent');
  expect(vevents).toHaveLength(1);
  const event = new ICAL.Event(vevents[0]);
  expect(event.summary).toBe(folkNight().title);
  // Both sides are instants in UTC, so the comparison holds in whatever zone the test runs. A New
  // York wall-clock time written as the town's would come out hours away.
  expect(event.startDate.toJSDate().toISOString()).toBe(folkNight().startDate);
  expect(event.endDate.toJSDate().toISOString()).toBe(folkNight().endDate);
  expect(event.location).toBe(folkNight().venue);
  expect(event.description).toBe('Bring an instrument or just a voice. Free entry.');
  expect(event.uid).toContain(folkNight()._id);

  // The same event gives the same UID, so a calendar updates its copy rather than adding one.
  const again = page.waitForEvent('download');
  await card.addToCalendar.click();
  const second = new ICAL.Component(ICAL.parse(await readFile(await (await again).path(), 'utf8')));
  expect(new ICAL.Event(second.getFirstSubcomponent('vevent')!).uid).toBe(event.uid);
});

test('a partner id made to break the UID line gives one event and no line of its own', async ({ page }) => {
  // Three days ahead, then moved to 19:00 UTC, which lies between 2 days 19 hours and 3 days 19
  // hours from now. Seconds and milliseconds are cleared because iCalendar times hold whole
  // seconds, and the start is later compared exactly.
  const start = new Date(Date.now() + 3 * 86_400_000);
  start.setUTCHours(19, 0, 0, 0);
  // iCalendar ends a line with CR LF, so a line break copied from a value would begin a property
  // of its own. The breaks stand as plain characters in the id and venue, and as character
  // references in the HTML of the description.
  const hostile = {
    _id: 'quiz-1\r\nATTACH:http://evil.test/x\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:planted',
    title: 'Smugglers’ Quiz Night',
    venue: 'The Anchor Inn\r\nATTENDEE:mailto:crew@evil.test',
    description: '<p>Teams of four.&#13;&#10;ATTACH:http://evil.test/y</p>',
    startDate: start.toISOString(),
    endDate: new Date(start.getTime() + 2 * 3_600_000).toISOString(),
  };
  const doc = syncDocument();
  doc.result.events.push(hostile);
  // Served by the partner host itself, as a network in between would serve it.
  await setDocuments({ sync: JSON.stringify(doc) });

  const events = await openEvents(page);
  const card = events.card(hostile.title);
  // Returns the raw text, since the lines have to be examined before a parser gives them a
  // meaning.
  const download = async (): Promise<string> => {
    const downloaded = page.waitForEvent('download');
    await card.addToCalendar.click();
    return readFile(await (await downloaded).path(), 'utf8');
  };
  const text = await download();

  // Long iCalendar lines are folded: a line break followed by a space or tab continues the line
  // before. These are joined first, or the rest of a long value would be taken for a line of its
  // own.
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '');
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  const written = ['BEGIN', 'VERSION', 'PRODID', 'METHOD', 'UID', 'SEQUENCE', 'DTSTAMP', 'DTSTART', 'DTEND'];
  // Cuts each line at its first colon or semicolon, so "BEGIN:VEVENT" gives "BEGIN". The set must
  // match exactly, so a stray ATTACH or ATTENDEE fails, and so does a newly written property until
  // it is listed. A set hides repeats, which is why BEGIN:VEVENT is counted separately above.
  expect(new Set(lines.map((line) => line.split(/[:;]/, 1)[0]))).toEqual(
    new Set([...written, 'SUMMARY', 'LOCATION', 'DESCRIPTION', 'END']),
  );
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents('vevent');
  expect(vevents).toHaveLength(1);
  const event = new ICAL.Event(vevents[0]);
  // Here the UID holds 16 hexadecimal digits in place of the partner's id, whereas the ordinary
  // event above keeps its id in the UID.
  expect(event.uid).toMatch(/^id-[0-9a-f]{16}@/);
  expect(event.summary).toBe(hostile.title);
  // The line break has become one space, and what followed it is left as plain text of the venue.
  expect(event.location).toBe('The Anchor Inn ATTENDEE:mailto:crew@evil.test');
  expect(event.startDate.toJSDate().toISOString()).toBe(hostile.startDate);

  // The digest is the same each time, so a calendar updates this event rather than adding it again.
  const again = new ICAL.Component(ICAL.parse(await download()));
  expect(new ICAL.Event(again.getFirstSubcomponent('vevent')!).uid).toBe(event.uid);
});

test('an event whose start cannot be read has no "Add to calendar"', async ({ page }) => {
  const events = await openEvents(page);
  // The card must be there first, or a missing event would pass for a missing button.
  await expect(events.card(UNDATED_EVENT.title).card).toBeVisible();
  await expect(events.card(UNDATED_EVENT.title).addToCalendar).toHaveCount(0);
  await expect(events.card(folkNight().title).addToCalendar).toBeVisible();
  // demoEvents() does not contain the undated event, so the count leaves room for a button on each
  // of its events and none on the added one.
  await expect(events.cards.getByRole('button', { name: 'Add to calendar' })).toHaveCount(demoEvents().length);
});

test('an event card with its button fits at 390 and 320 pixels', async ({ page }) => {
  const events = await openEvents(page);
  await settled(events.root);
  const card = events.card(folkNight().title).card;
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'event-card-390');
  await page.setViewportSize({ width: 320, height: 640 });
  // Polled, because the layout follows the new window size with a delay.
  await expect.poll(() => fitsWidth(page)).toBe(true);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'event-card-320');
  // Both boxes are measured from the viewport's corner, so nothing may scroll between the two
  // readings.
  const box = (await card.boundingBox())!;
  const button = (await events.card(folkNight().title).addToCalendar.boundingBox())!;
  expect(button.x).toBeGreaterThanOrEqual(box.x);
  expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width);
  expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
});
