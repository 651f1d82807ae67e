/** The filters of the zones page, in the order of its chips. */
export enum ZoneChipsFilterEnum {
  academy = 0,
  regions = 1,
  departments = 2,
}

/** The filters in chip order. */
export const zoneChipsFilters: readonly ZoneChipsFilterEnum[] = [
  ZoneChipsFilterEnum.academy,
  ZoneChipsFilterEnum.regions,
  ZoneChipsFilterEnum.departments,
];

/** The chip label of a filter. */
export function zoneChipsFilterLabel(filter: ZoneChipsFilterEnum): string {
  switch (filter) {
    case ZoneChipsFilterEnum.academy:
      return 'Académies';
    case ZoneChipsFilterEnum.regions:
      return 'Régions';
    case ZoneChipsFilterEnum.departments:
      return 'Départements';
  }
}
