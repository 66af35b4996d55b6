import type { BrowserContext, Page } from '@playwright/test';

import { CONTENT_LISTS } from './payloads';

/** What a hostile case must leave: which answers the app may keep, and the traces of a payload that ran. */

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A sync answer the app may keep over its stored copy: JSON whose `result` is an object and whose
 * four lists, where present, are lists. Anything else is a bad document.
 */
export function isGoodSyncText(text: string): boolean {
  const doc = parsed(text);
  if (!doc.ok || !isObject(doc.value) || !isObject(doc.value['result'])) return false;
  const result = doc.value['result'];
  return CONTENT_LISTS.every((name) => result[name] === undefined || Array.isArray(result[name]));
}

/** A mobile config the app can run on: it names the partner host and the banner picture as texts. */
export function isGoodConfig(config: unknown): boolean {
  const backend = isObject(config) ? config['backend'] : undefined;
  const vm = isObject(backend) ? backend['vm'] : undefined;
  const website = isObject(config) ? config['website'] : undefined;
  const banner = isObject(website) ? website['banner'] : undefined;
  return isObject(vm) && typeof vm['hostname'] === 'string' && isObject(banner) && typeof banner['path'] === 'string';
}

export function isGoodConfigText(text: string): boolean {
  const answer = parsed(text);
  return answer.ok && isObject(answer.value) && isGoodConfig(answer.value['result']);
}

/** A short, readable form of a case for failure messages: long texts are cut. */
export function describeCase(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, element: unknown) =>
      typeof element === 'string' && element.length > 120
        ? `${element.slice(0, 120)}…(${element.length} chars)`
        : element,
    );
  } catch (error) {
    return `(not printable: ${String(error)})`;
  }
}

/** What went wrong on a page while a case ran. */
export interface Watch {
  errors: string[];
  ran: string[];
  navigations: string[];
}

/**
 * Watches a page for uncaught errors (thrown ones and those Angular's error handler logs), for
 * payloads that ran, and for navigations to script or data addresses, popups included.
 */
export async function watchPage(context: BrowserContext, page: Page): Promise<Watch> {
  const watch: Watch = { errors: [], ran: [], navigations: [] };
  page.on('pageerror', (error) => watch.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('HOSTILE')) watch.ran.push(`console: ${text}`);
    if (message.type() === 'error' && /^ERROR\b/.test(text)) watch.errors.push(`console: ${text.slice(0, 500)}`);
  });
  const badAddress = /^\s*(javascript|data|vbscript):/i;
  page.on('framenavigated', (frame) => {
    if (badAddress.test(frame.url())) watch.navigations.push(frame.url().slice(0, 200));
  });
  context.on('page', (popup) => {
    if (badAddress.test(popup.url())) watch.navigations.push(`popup ${popup.url().slice(0, 200)}`);
    popup.on('framenavigated', (frame) => {
      if (badAddress.test(frame.url())) watch.navigations.push(`popup ${frame.url().slice(0, 200)}`);
    });
  });
  return watch;
}

/** Payload sentinels in the page, and script or data addresses in frames and links. */
export async function pageTraces(page: Page): Promise<{ ran: string[]; dangerous: string[] }> {
  return page.evaluate(() => {
    const ran: string[] = [];
    const w = window as unknown as { __hostile?: unknown };
    if (w.__hostile !== undefined) ran.push(`window.__hostile = ${String(w.__hostile)}`);
    const bad = /^\s*(javascript|vbscript):/i;
    const badFrame = /^\s*(javascript|vbscript|data):/i;
    const dangerous: string[] = [];
    for (const element of Array.from(document.querySelectorAll('iframe, frame, object, embed, a, area'))) {
      for (const name of ['src', 'href', 'data', 'srcdoc']) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        const frame = element.tagName !== 'A' && element.tagName !== 'AREA';
        if ((frame ? badFrame : bad).test(value) || (name === 'srcdoc' && value !== '')) {
          dangerous.push(`<${element.tagName.toLowerCase()} ${name}="${value.slice(0, 80)}">`);
        }
      }
    }
    for (const element of Array.from(document.querySelectorAll('script:not([src]), [onerror], [onload], [ontoggle]'))) {
      if (!element.closest('head')) dangerous.push(`<${element.tagName.toLowerCase()}> with script in the page`);
    }
    return { ran, dangerous };
  });
}
