/**
 * What the bench hands the stack variant before a run: the crowded category's listings, still in
 * the partner's order, and the app's row height. Read when the list page is made, as the app's
 * listings screen is handed its listings on the push.
 */
export interface StackListing {
  readonly name: string;
  readonly description: string;
  readonly sortOrder: number;
}

export interface StackData {
  readonly rowHeight: number;
  readonly listings: readonly StackListing[];
}

declare global {
  interface Window {
    __benchStack?: StackData;
  }
}

export function stackData(): StackData {
  return window.__benchStack ?? { rowHeight: 124, listings: [] };
}
