/**
 * The member of `values` whose name is exactly `name` (case-sensitive, no trimming); for anything
 * else, whatever `fallback` gives for it. Enumerations travel and are stored as their member names.
 */
export function enumByName<E extends string, F>(
  values: readonly E[],
  name: unknown,
  fallback: (name: unknown) => F,
): E | F {
  const found = values.find((member) => member === name);
  return found === undefined ? fallback(name) : found;
}

/** A fallback for `enumByName` that refuses the name with a TypeError naming the enumeration. */
export function notAMemberOf(enumeration: string): (name: unknown) => never {
  return (name) => {
    throw new TypeError(`"${String(name)}" is not a ${enumeration}`);
  };
}
