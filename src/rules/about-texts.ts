/** Subjects of the about screens' mail links; the leading space is part of each. */
export const STATION_MAIL_SUBJECT = ' Mail to Fennowey';
export const MAKER_MAIL_SUBJECT = ' Mail to Quillmere';

/** A mail link to the address with the subject filled in; the subject is encoded, never trusted as query text. */
export function mailLink(address: string, subject: string): string {
  return `mailto:${address}?Subject=${encodeURIComponent(subject)}`;
}

/** The ten digits of a North American number, or null when the text holds anything else. */
function tenDigits(phone: string): string | null {
  return /^[0-9]{10}$/.test(phone) ? phone : null;
}

/** "(AAA) BBB-CCCC"; a number that is not ten digits is shown as it is. */
export function phoneText(phone: string): string {
  const digits = tenDigits(phone);
  return digits ? `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}` : phone;
}

/** The dialler address of the same number the text shows, digits only. */
export function telAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^0-9]/g, '');
}

/** The stored banner address to show, or null for nothing (absent, empty or not a text). */
export function bannerAddress(stored: unknown): string | null {
  if (typeof stored !== 'string') {
    return null;
  }
  const address = stored.trim();
  return address === '' ? null : address;
}
