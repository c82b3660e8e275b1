/** A copy of a record without its undefined and null members: absent fields are left out. */
export function omitAbsent<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as T;
}
