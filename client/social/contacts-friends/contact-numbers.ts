import type { AddressBook } from '../../core/native/native-api';

/**
 * A number as it is looked up: a leading "+" goes with every digit after it and the
 * blanks after those (so "+86 138…" keeps the national number and "+86138…" keeps
 * nothing), then every "|", blank and "-" is dropped.
 */
export function cleanNumber(raw: string): string {
  return raw.replace(/^\+\d*\s*/, '').replace(/[|\s-]/g, '');
}

/** Only mobile numbers are looked up. */
export const isMobileNumber = (cleaned: string): boolean => cleaned.startsWith('1');

/** The contacts of an address book, as an object or as the JSON text of one; anything else holds none. */
export function contactsOf(book: unknown): AddressBook['contact'] {
  let value = book;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const contact = (value as Partial<AddressBook> | null)?.contact;
  if (!Array.isArray(contact)) return [];
  return contact.filter((c) => typeof c === 'object' && c !== null && Array.isArray(c.phone_number));
}
