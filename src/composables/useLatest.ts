// Only the reply to the latest request counts: a reply (or failure) that a newer request
// has overtaken never settles, so the code after its await never runs.
export function useLatest() {
  let asked = 0;
  function latest<T>(request: () => Promise<T>): Promise<T> {
    const mine = ++asked;
    return new Promise<T>((resolve, reject) => {
      request().then(
        (value) => {
          if (mine === asked) resolve(value);
        },
        (error: unknown) => {
          if (mine === asked) reject(error);
        },
      );
    });
  }
  /** Drops the request in flight as a newer one would: its reply never settles. */
  latest.drop = (): void => {
    asked += 1;
  };
  return latest;
}
