import type { Page } from '@playwright/test';

export function homeScreen(page: Page) {
  const home = page.locator('page-home');
  return {
    playButton: page.getByRole('button', { name: 'Play', exact: true }),
    pauseButton: page.getByRole('button', { name: 'Pause', exact: true }),
    nowPlaying: page.getByTestId('now-playing'),
    streamStatus: page.getByTestId('stream-status'),
    cover: page.getByTestId('cover'),
    station: page.getByRole('heading', { name: 'FENNOWEY' }),
    topLevel: page.getByTestId('top-level'),
    categoryList: page.getByTestId('category-list'),
    categoryRows: page.getByTestId('category-list').getByRole('button'),
    backToMain: page.getByRole('button', { name: 'Back To Main Screen' }),
    competition: page.getByTestId('competition'),
    button: (name: string) => home.getByRole('button', { name, exact: true }),
    adverts: page.getByTestId('adverts'),
  };
}
