/**
 * One resize observer for every measured piece of the pages. A page of countdowns measures some fifty
 * boxes: with an observer each, the browser called fifty callbacks after a layout, and the redraw that each
 * one asked for ran before the next callback, which then laid the page out again. Here one callback hands
 * every entry of a layout to its watchers, and the redraws they ask for run together after it.
 */

/** What a watcher is given: the element's observation after a layout. */
export type SizeWatcher = (entry: ResizeObserverEntry) => void;

const watchers = new Map<Element, Set<SizeWatcher>>();
let observer: ResizeObserver | undefined;

/** Calls each watcher once per round, with the last entry of its elements, as an observer of its own was. */
function deliver(entries: ResizeObserverEntry[]): void {
  const due = new Map<SizeWatcher, ResizeObserverEntry>();
  for (const entry of entries) for (const watcher of watchers.get(entry.target) ?? []) due.set(watcher, entry);
  // A watcher that stops another one in this round keeps it from being called.
  for (const [watcher, entry] of due) if (watchers.get(entry.target)?.has(watcher)) watcher(entry);
}

/**
 * Calls `watcher` after the layout that first sizes `element` and after every layout that changes its
 * content box, as an observer of its own would (a watcher of several elements is called once per layout);
 * answers the function that stops it.
 */
export function watchSize(element: Element, watcher: SizeWatcher): () => void {
  observer ??= new ResizeObserver(deliver);
  let set = watchers.get(element);
  if (!set) {
    set = new Set();
    watchers.set(element, set);
  } else {
    // Observed already: observed again, so that the new watcher too has a first observation.
    observer.unobserve(element);
  }
  set.add(watcher);
  observer.observe(element);
  const own = set;
  return () => {
    if (!own.delete(watcher) || own.size > 0 || watchers.get(element) !== own) return;
    watchers.delete(element);
    observer?.unobserve(element);
  };
}
