/**
 * `work`, or a rejection with `late()` once `ms` have passed without an answer. For device calls that a
 * broken device may leave unanswered for good, where the caller has something better to do than wait.
 */
export function withinMs<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
