/** The kinds of section of the data set, in their fixed order, with the section key of each. */
export class DataTypeEnum {
  static readonly cities = new DataTypeEnum('cities', 0, 'ville');
  static readonly departments = new DataTypeEnum('departments', 1, 'departement');
  static readonly regions = new DataTypeEnum('regions', 2, 'region');
  static readonly academies = new DataTypeEnum('academies', 3, 'Academie');
  static readonly holidays = new DataTypeEnum('holidays', 4, 'date_vacances');
  static readonly zones = new DataTypeEnum('zones', 5, 'Zone');
  static readonly feries = new DataTypeEnum('feries', 6, 'feries');
  static readonly scholarYears = new DataTypeEnum('scholarYears', 7, 'annee_scolaire');
  static readonly error = new DataTypeEnum('error', 8, 'error');

  /** Every value, in declaration order. */
  static readonly values: readonly DataTypeEnum[] = [
    DataTypeEnum.cities,
    DataTypeEnum.departments,
    DataTypeEnum.regions,
    DataTypeEnum.academies,
    DataTypeEnum.holidays,
    DataTypeEnum.zones,
    DataTypeEnum.feries,
    DataTypeEnum.scholarYears,
    DataTypeEnum.error,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly key: string,
  ) {}

  /** The section key of this kind in the data set, compared exactly (case included). */
  get typeString(): string {
    return this.key;
  }

  toString(): string {
    return `DataTypeEnum.${this.name}`;
  }
}
