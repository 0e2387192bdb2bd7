// Backend calls that start-up begins before the page that needs them has arrived, so
// that the page's code and its data come in one round. The page takes the reply once;
// a page created later (after a relaunch, say) asks again.
type Call<T> = () => Promise<T>;

const started = new Map<Call<unknown>, Promise<unknown>>();

export function startEarly<T>(call: Call<T>): void {
  const reply = call();
  reply.catch(() => undefined); // the page that takes it handles a failure
  started.set(call, reply);
}

/** The reply of a call begun at start-up, or a fresh call. */
export function takeEarly<T>(call: Call<T>): Promise<T> {
  const reply = started.get(call) as Promise<T> | undefined;
  started.delete(call);
  return reply ?? call();
}
