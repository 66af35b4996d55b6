/**
 * The one place that says which Chromium the project drives and how: Debian's by default,
 * another through CHROMIUM_PATH. The flags keep it from reaching out of this closed machine.
 */
export const CHROMIUM_PATH = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
