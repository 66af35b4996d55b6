import type { Page } from '@playwright/test';

export function homeScreen(page: Page) {
  return {
    playButton: page.getByRole('button', { name: 'Play' }),
    pauseButton: page.getByRole('button', { name: 'Pause' }),
    nowPlaying: page.getByTestId('now-playing'),
    streamStatus: page.getByTestId('stream-status'),
    cover: page.getByTestId('cover'),
    station: page.getByRole('heading', { name: 'FENNOWEY' }),
  };
}
