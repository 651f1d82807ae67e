import type { ChangePage, ChildController } from '../../view/child-controller';

/** Placeholder until the page lands. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function FeriesPage(_props: Record<string, never>) {
  return <section aria-label="Jours fériés" style={{ padding: 16 }}>Jours fériés</section>;
}
export type { ChangePage, ChildController };
