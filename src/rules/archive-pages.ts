/** One row of the archives list: its label and the station's page of past shows for that year. */
export interface ArchivePage {
  year: number;
  label: string;
  address: string;
}

const NEWEST_YEAR = 2021;
const OLDEST_YEAR = 2006;

/** The station's own page names: 2021's has an underscore, every older one a hyphen. */
function pageName(year: number): string {
  return year === NEWEST_YEAR ? `/Archives_${year}.php` : `/Archives-${year}.php`;
}

/** The yearly archive pages under the station's website address, newest year first. */
export function archivePages(baseUrl: string): ArchivePage[] {
  const pages: ArchivePage[] = [];
  for (let year = NEWEST_YEAR; year >= OLDEST_YEAR; year--) {
    pages.push({ year, label: `Archives ${year}`, address: baseUrl + pageName(year) });
  }
  return pages;
}
