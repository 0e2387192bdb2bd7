// The replies to the opening page's first requests, which the boot step (src/boot.ts)
// sent before the app's code arrived. The request layer takes one when it is about to
// send the very same GET, so that the page's own typed call reads it: one request,
// never two. Boot and the app are separate scripts (boot imports nothing, so that it
// never waits for the app's chunk): they meet at one global slot, which boot fills.
const SLOT = Symbol.for('lanyao.earlyReplies');

/** address → the reply's body, read */
type Slot = Map<string, Promise<string>>;

function slot(): Slot | undefined {
  return (globalThis as { [SLOT]?: Slot })[SLOT];
}

/** The body of the reply to a GET of that address sent at boot, once; undefined when none was sent. */
export function takeEarly(url: string): Promise<string> | undefined {
  const parked = slot();
  const reply = parked?.get(url);
  parked?.delete(url);
  return reply;
}

/** Forgets every reply not taken: the opening page has gone, and no later page wants one. */
export function dropEarly(): void {
  slot()?.clear();
}
