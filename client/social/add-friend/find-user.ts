/** The "get_user_info" body that finds one account by the text searched for. */
export type LookupBody = { uid: number } | { phone: string } | { email: string };

/**
 * Up to 10 digits are an account number, exactly 11 a mobile number, anything else an
 * e-mail address (the server answers nobody for a text that is none of them).
 */
export function findUserBy(text: string): LookupBody {
  if (/^\d{0,10}$/.test(text)) return { uid: text === '' ? 0 : Number.parseInt(text, 10) };
  if (/^\d{11}$/.test(text)) return { phone: text };
  return { email: text };
}

/** What the search button looks up: the input lower-cased, blanks around it dropped. */
export const searchTextOf = (input: string): string => input.toLowerCase().trim();

/** A person as the recommendations and the lookup give one. */
export interface Person {
  uid: number;
  nickname?: string;
  avatar?: string;
  signature?: string;
}

export const isPerson = (value: unknown): value is Person =>
  typeof value === 'object' && value !== null && Number.isSafeInteger(Number((value as Person).uid));
