import { beforeAll, expect, it } from 'vitest';

/** A stand-in for the browser's observer: records what is observed and delivers entries by hand. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly observed: object[] = [];
  readonly log: string[] = [];
  constructor(readonly callback: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.made.push(this);
  }
  observe(target: object) {
    this.observed.push(target);
    this.log.push(`observe ${String((target as { id: string }).id)}`);
  }
  unobserve(target: object) {
    this.observed.splice(this.observed.indexOf(target), 1);
    this.log.push(`unobserve ${String((target as { id: string }).id)}`);
  }
  deliver(...targets: object[]) {
    this.callback(targets.map((target) => ({ target }) as unknown as ResizeObserverEntry));
  }
}

let watchSize: typeof import('./size-watch').watchSize;
beforeAll(async () => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  ({ watchSize } = await import('./size-watch'));
});

const element = (id: string) => ({ id }) as unknown as Element;

it('watches every element through one observer and hands each entry to the watchers of its element', () => {
  const [a, b] = [element('a'), element('b')];
  const seen: string[] = [];
  const stopA = watchSize(a, () => seen.push('a1'));
  const stopB = watchSize(b, () => seen.push('b1'));
  expect(FakeResizeObserver.made).toHaveLength(1);
  const observer = FakeResizeObserver.made[0];
  observer.deliver(b, a);
  expect(seen).toEqual(['b1', 'a1']);
  stopA();
  stopB();
  expect(observer.observed).toEqual([]);
});

it('calls a watcher of two elements once per round, with the last entry', () => {
  const observer = FakeResizeObserver.made[0];
  const [e, f] = [element('e'), element('f')];
  const seen: string[] = [];
  const watcher = (entry: ResizeObserverEntry) => seen.push((entry.target as unknown as { id: string }).id);
  const stops = [watchSize(e, watcher), watchSize(f, watcher)];
  observer.deliver(e, f);
  observer.deliver(f);
  expect(seen).toEqual(['f', 'f']);
  stops.forEach((stop) => stop());
  expect(observer.observed).toEqual([]);
});

it('observes an element again for its second watcher, which then has a first observation too', () => {
  const observer = FakeResizeObserver.made[0];
  observer.log.length = 0;
  const c = element('c');
  const seen: string[] = [];
  const stop1 = watchSize(c, () => seen.push('c1'));
  const stop2 = watchSize(c, () => seen.push('c2'));
  expect(observer.log).toEqual(['observe c', 'unobserve c', 'observe c']);
  observer.deliver(c);
  expect(seen).toEqual(['c1', 'c2']);
  // The element stays observed while one watcher is left; stopping twice changes nothing.
  stop1();
  stop1();
  expect(observer.observed).toEqual([c]);
  observer.deliver(c);
  expect(seen).toEqual(['c1', 'c2', 'c2']);
  stop2();
  expect(observer.observed).toEqual([]);
});

it('calls no watcher that an earlier one of the same round stopped', () => {
  const observer = FakeResizeObserver.made[0];
  const d = element('d');
  const seen: string[] = [];
  let stopLater = () => {};
  const stopFirst = watchSize(d, () => {
    seen.push('first');
    stopLater();
  });
  stopLater = watchSize(d, () => seen.push('later'));
  observer.deliver(d);
  expect(seen).toEqual(['first']);
  stopFirst();
  expect(observer.observed).toEqual([]);
});
