/** "1 reading", "12 readings". */
export function readingsCount(n: number): string {
  return n === 1 ? '1 reading' : `${n} readings`;
}
