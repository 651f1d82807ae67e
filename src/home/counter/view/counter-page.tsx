import type { ChangePage, ChildController } from '../../view/child-controller';

/** Placeholder until the page lands. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function CounterPage(_props: Record<string, never>) {
  return <section aria-label="Compteurs" style={{ padding: 16 }}>Compteurs</section>;
}
export type { ChangePage, ChildController };
