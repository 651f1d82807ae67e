import type { ChangePage, ChildController } from '../../view/child-controller';

/** Placeholder until the page lands. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function CalendarPage(_props: { changePage?: ChangePage; childController?: ChildController }) {
  return <section aria-label="Dates" style={{ padding: 16 }}>Dates</section>;
}
export type { ChangePage, ChildController };
