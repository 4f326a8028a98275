import type { AddressBook } from '../../client/core/native/native-api';
import fixture from './fixtures/address-book.json';

const BOOK_KEY = 'standin.addressBook';

function isAddressBook(value: unknown): value is AddressBook {
  const contact = (value as { contact?: unknown } | null)?.contact;
  return (
    Array.isArray(contact) &&
    contact.every(
      (c: { name?: unknown; phone_number?: unknown }) =>
        typeof c?.name === 'string' && Array.isArray(c.phone_number) && c.phone_number.every((p) => typeof p === 'string'),
    )
  );
}

/** The phone's contacts: the edited book kept in local storage, else the fixture. */
export function readAddressBook(storage: Storage | undefined): AddressBook {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(BOOK_KEY) ?? 'null');
    if (isAddressBook(kept)) return kept;
  } catch {
    // an unreadable edit falls back to the fixture
  }
  return structuredClone(fixture) as AddressBook;
}

/** Replaces the phone's contacts (null restores the fixture). */
export function writeAddressBook(storage: Storage | undefined, book: AddressBook | null): void {
  if (book === null) {
    storage?.removeItem(BOOK_KEY);
    return;
  }
  if (!isAddressBook(book)) throw new TypeError('an address book is {contact: [{name, phone_number: [texts]}]}');
  storage?.setItem(BOOK_KEY, JSON.stringify(book));
}
