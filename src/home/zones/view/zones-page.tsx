import type { ChangePage, ChildController } from '../../view/child-controller';

/** Placeholder until the page lands. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function ZonesPage(_props: { changePage?: ChangePage }) {
  return <section aria-label="Zones" style={{ padding: 16 }}>Zones</section>;
}
export type { ChangePage, ChildController };
