/**
 * Read-only views of the collections a model holds. A view wraps the collection
 * given at construction (no copy), and one view is kept per collection so that
 * copies of a model hand out the very same view.
 */

const viewOf = new WeakMap<object, object>();
const targetOf = new WeakMap<object, object>();

function refuse(): never {
  throw new TypeError('Cannot change a read-only collection held by a model');
}

const fixedShape: ProxyHandler<object> = {
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

const mapHandler: ProxyHandler<Map<unknown, unknown>> = {
  ...(fixedShape as ProxyHandler<Map<unknown, unknown>>),
  get(target, prop) {
    if (prop === 'set' || prop === 'delete' || prop === 'clear') return refuse;
    // Map methods need the real map as receiver.
    const value: unknown = Reflect.get(target, prop, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
};

export function readonlyView<T extends object>(collection: T): T {
  if (targetOf.has(collection)) return collection;
  let view = viewOf.get(collection);
  if (!view) {
    view = collection instanceof Map ? new Proxy(collection, mapHandler) : new Proxy(collection, fixedShape);
    viewOf.set(collection, view);
    targetOf.set(view, collection);
  }
  return view as T;
}

/** The collection behind a view, or the value itself. */
export function unwrapView<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  return (targetOf.get(value) as T | undefined) ?? value;
}
