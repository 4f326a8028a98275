/**
 * A copy of a record as `structuredClone` makes it. Records are plain data (parsed from the
 * wire or built as object literals), and walking plain objects and arrays in script is several
 * times faster than the platform's serialise-and-parse round trip, which a burst of hundreds of
 * writes pays for every record. Anything else in a record (a date, a map, a class instance, an
 * object met twice, a function that cannot be stored at all) goes to `structuredClone` whole,
 * so the copy and its failures stay exactly the platform's.
 */
export function copyRecord<T>(record: T): T {
  const copy = copyPlain(record, new Set(), 0);
  return copy === NOT_PLAIN ? structuredClone(record) : (copy as T);
}

const NOT_PLAIN = Symbol('not plain');
/** Deeper records are rare; the platform's copy takes them without risking the stack. */
const MAX_DEPTH = 64;

function copyPlain(value: unknown, seen: Set<object>, depth: number): unknown {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'function' || typeof value === 'symbol' ? NOT_PLAIN : value;
  }
  // An object met twice is shared or cyclic: the platform's copy keeps it so.
  if (depth > MAX_DEPTH || seen.has(value)) return NOT_PLAIN;
  seen.add(value);
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || Object.keys(value).length !== value.length) return NOT_PLAIN;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = copyPlain(value[i], seen, depth + 1);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      out[i] = item;
    }
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    // An own "__proto__" (a parsed reply may hold one) would set the copy's prototype.
    if (key === '__proto__') return NOT_PLAIN;
    const field = copyPlain(source[key], seen, depth + 1);
    if (field === NOT_PLAIN) return NOT_PLAIN;
    out[key] = field;
  }
  return out;
}
