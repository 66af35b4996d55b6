/*
 * Checks the list that archivePages builds from a base address: sixteen rows running from 2021
 * down to 2006, each with its label and page address. One list is built up front and shared by the
 * tests, which only read it.
 */
import { archivePages } from './archive-pages';

const BASE = 'https://fennowey.example';

describe('archivePages', () => {
  const pages = archivePages(BASE);

  it('lists sixteen years, newest first, each labelled with its year', () => {
    expect(pages.map((p) => p.label)).toEqual(Array.from({ length: 16 }, (_, i) => `Archives ${2021 - i}`));
  });

  // The rows take both forms of page name and both ends of the range.
  it.each([
    [2021, 'https://fennowey.example/Archives_2021.php'],
    [2020, 'https://fennowey.example/Archives-2020.php'],
    [2013, 'https://fennowey.example/Archives-2013.php'],
    [2006, 'https://fennowey.example/Archives-2006.php'],
  ])('opens the page of %i at %s', (year, address) => {
    expect(pages.find((p) => p.year === year)?.address).toBe(address);
  });

  it('writes a hyphen in every page name but the newest', () => {
    const [newest, ...older] = pages;
    expect(newest.address).toContain('_');
    expect(older.filter((p) => p.address.includes('_'))).toEqual([]);
    expect(older.every((p) => p.address === `${BASE}/Archives-${p.year}.php`)).toBe(true);
  });
});
