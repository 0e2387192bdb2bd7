// Counts the timeouts, intervals and animation frames that are still waiting to run: a
// timeout or frame is live from its scheduling until it runs or is cleared, an interval
// until it is cleared. Wraps whatever timer functions are installed (the real ones or the
// fake clock's), so install it after vi.useFakeTimers and stop it before vi.useRealTimers.
type Kind = 'timeouts' | 'intervals' | 'frames';

export interface LiveTimers {
  counts(): Record<Kind, number>;
  /** what scheduled each live one, for a failure message */
  origins(): string[];
  stop(): void;
}

export function watchTimers(target: typeof globalThis = globalThis): LiveTimers {
  const live: Record<Kind, Map<unknown, string>> = { timeouts: new Map(), intervals: new Map(), frames: new Map() };
  const origin = () => (new Error().stack ?? '').split('\n').slice(3, 6).join(' | ');
  // called with whatever arguments the page gave; typed loosely on purpose
  type Loose = (...args: unknown[]) => unknown;
  const real = {
    setTimeout: target.setTimeout as unknown as Loose,
    clearTimeout: target.clearTimeout as unknown as Loose,
    setInterval: target.setInterval as unknown as Loose,
    clearInterval: target.clearInterval as unknown as Loose,
    requestAnimationFrame: target.requestAnimationFrame as unknown as Loose | undefined,
    cancelAnimationFrame: target.cancelAnimationFrame as unknown as Loose,
  };
  const patched: Partial<Record<keyof typeof real, unknown>> = {
    setTimeout: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id: unknown = real.setTimeout.call(
        target,
        (...a: unknown[]) => {
          live.timeouts.delete(id);
          if (typeof fn === 'function') fn(...a);
        },
        ms,
        ...args,
      );
      live.timeouts.set(id, origin());
      return id;
    },
    clearTimeout: (id: unknown) => {
      live.timeouts.delete(id);
      real.clearTimeout.call(target, id as number);
    },
    setInterval: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id: unknown = real.setInterval.call(target, fn, ms, ...args);
      live.intervals.set(id, origin());
      return id;
    },
    clearInterval: (id: unknown) => {
      live.intervals.delete(id);
      real.clearInterval.call(target, id as number);
    },
  };
  const frame = real.requestAnimationFrame;
  if (frame) {
    patched.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id = frame.call(target, (time: number) => {
        live.frames.delete(id);
        fn(time);
      });
      live.frames.set(id, origin());
      return id;
    };
    patched.cancelAnimationFrame = (id: number) => {
      live.frames.delete(id);
      real.cancelAnimationFrame.call(target, id);
    };
  }
  Object.assign(target, patched);
  return {
    counts: () => ({ timeouts: live.timeouts.size, intervals: live.intervals.size, frames: live.frames.size }),
    origins: () => Object.values(live).flatMap((map) => [...map.values()]),
    stop: () => Object.assign(target, real),
  };
}
