import { asJsonMap, readInt, readString } from '../json';

/** One school year, named by the calendar years in which it begins and ends. */
export class ScholarYear {
  readonly startYearStr: string;
  readonly endYearStr: string;
  readonly id: number;

  constructor(fields: { startYearStr: string; endYearStr: string; id: number }) {
    this.startYearStr = fields.startYearStr;
    this.endYearStr = fields.endYearStr;
    this.id = fields.id;
  }

  /** Reads an item of the "annee_scolaire" section. */
  static fromJson(json: unknown): ScholarYear {
    const map = asJsonMap(json, 'an "annee_scolaire" item');
    return new ScholarYear({
      startYearStr: readString(map, 'annee_debut'),
      endYearStr: readString(map, 'annee_fin'),
      id: readInt(map, 'id_annee_scolaire'),
    });
  }

  toString(): string {
    return `ScholarYear(startYearStr: ${this.startYearStr}, endYearStr: ${this.endYearStr})`;
  }
}
