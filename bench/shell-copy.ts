import type { Page } from '@playwright/test';

/**
 * Whether the page's service worker has every file of its prefetch groups in its caches: only then
 * can a start without a network load the whole build. The worker takes the page over before it has
 * fetched them. Asked from outside and polled there, since the check is asynchronous in the page.
 */
export function shellCopyComplete(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const answer = await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
    const manifest = (await answer.json()) as { assetGroups?: { installMode: string; urls: string[] }[] };
    const urls = (manifest.assetGroups ?? []).filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    for (const url of urls) {
      if (!(await caches.match(url))) {
        return false;
      }
    }
    return urls.length > 0;
  });
}
