/**
 * Freezes a test input and everything inside it, so a function that writes to its inputs throws
 * (modules run in strict mode) instead of silently passing.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
