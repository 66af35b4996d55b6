/** Ids in the partner host's form: 24 lower-case hex digits (a time part, a fixed machine part, a counter). */
export function objectId(timeHex: string, counter: number): string {
  const id = `${timeHex}a0090e0010${counter.toString(16).padStart(6, '0')}`;
  if (!/^[0-9a-f]{24}$/.test(id)) throw new Error(`bad id ${id}`);
  return id;
}

export function slugOf(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
