import { options } from 'preact';
// The React layer sets its own event hook first; this one wraps it.
import 'preact/compat';

/** The accessor names a prototype chain gives its events (`key`, `target`, `clientX`, ...). */
const accessorsOf = new WeakMap<object, [string, () => unknown][]>();

function accessors(prototype: object): [string, () => unknown][] {
  let found = accessorsOf.get(prototype);
  if (found) return found;
  found = [];
  for (
    let link: object | null = prototype;
    link && link !== Object.prototype;
    link = Object.getPrototypeOf(link)
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(link))) {
      if (descriptor.get && !found.some(([known]) => known === name)) found.push([name, descriptor.get]);
    }
  }
  accessorsOf.set(prototype, found);
  return found;
}

const SPREADABLE = Symbol('spreadable');

/**
 * Makes an event's members its own, enumerable ones, read at the time as the browser gives
 * them. React's events are plain objects, and libraries written for React (React Aria's
 * keyboard and focus handlers) copy them with `{ ...event }`; a browser's event keeps its
 * members on its prototype, where such a copy does not see them.
 */
function spreadable<E extends Event>(event: E): E {
  const marked = event as E & { [SPREADABLE]?: true };
  if (marked[SPREADABLE]) return event;
  for (const [name, get] of accessors(Object.getPrototypeOf(event) as object)) {
    if (Object.prototype.hasOwnProperty.call(event, name)) continue;
    Object.defineProperty(event, name, { get: () => get.call(event), enumerable: true, configurable: true });
  }
  marked[SPREADABLE] = true;
  return event;
}

const compatHook = options.event;
options.event = (event) => spreadable(compatHook ? compatHook(event) : event);
