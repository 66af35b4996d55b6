/** A short account of a navigation parameter: how many records, or the value itself. */
export function describeParameter(value: unknown): string {
  if (value === undefined || value === null) {
    return 'not set';
  }
  if (Array.isArray(value)) {
    return value.length === 1 ? '1 record' : `${value.length} records`;
  }
  return String(value);
}
