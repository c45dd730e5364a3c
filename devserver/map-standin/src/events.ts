// The event registry: listeners per object and event name, as the map platform's `event` offers it.

export type Listener = (...args: unknown[]) => void;

export interface ListenerHandle {
  remove(): void;
}

const registry = new WeakMap<object, Map<string, Set<Listener>>>();

function listenersOf(target: object, name: string): Set<Listener> {
  let byName = registry.get(target);
  if (!byName) registry.set(target, (byName = new Map()));
  let set = byName.get(name);
  if (!set) byName.set(name, (set = new Set()));
  return set;
}

export function addListener(target: object, name: string, fn: Listener): ListenerHandle {
  const set = listenersOf(target, name);
  // Wrapped so the same function can be added twice and removed once, as the platform allows.
  const entry: Listener = (...args) => fn.apply(target, args);
  set.add(entry);
  return { remove: () => void set.delete(entry) };
}

export function addListenerOnce(target: object, name: string, fn: Listener): ListenerHandle {
  const handle = addListener(target, name, (...args) => {
    handle.remove();
    fn.apply(target, args);
  });
  return handle;
}

export function removeListener(handle: ListenerHandle | null | undefined): void {
  handle?.remove();
}

export function clearInstanceListeners(target: object): void {
  registry.delete(target);
}

export function clearListeners(target: object, name: string): void {
  registry.get(target)?.delete(name);
}

export function trigger(target: object, name: string, ...args: unknown[]): void {
  const set = registry.get(target)?.get(name);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(...args);
    } catch (err) {
      console.error('[Map Stand-in]', `"${name}" listener failed:`, err);
    }
  }
}

/** Base of every object that takes listeners by method, like the platform's MVCObject. */
export class Evented {
  addListener(name: string, fn: Listener): ListenerHandle {
    return addListener(this, name, fn);
  }
}

export const event = {
  addListener,
  addListenerOnce,
  removeListener,
  clearInstanceListeners,
  clearListeners,
  trigger,
};
