// Freezes an object and every object inside it, so shared constant data cannot be written to.
export function deepFreeze<T extends object>(value: T): Readonly<T> {
  if (Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return value;
}
