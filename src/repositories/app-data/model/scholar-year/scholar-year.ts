import { readFields } from '../fields';

/** The fields of an "annee_scolaire" item. */
export const SCHOLAR_YEAR_FIELDS = {
  startYearStr: ['annee_debut', 'text'],
  endYearStr: ['annee_fin', 'text'],
  id: ['id_annee_scolaire', 'int'],
} as const;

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

  static fromJson(json: unknown): ScholarYear {
    return new ScholarYear(readFields(SCHOLAR_YEAR_FIELDS, json, 'an "annee_scolaire" item'));
  }

  toString(): string {
    return `ScholarYear(startYearStr: ${this.startYearStr}, endYearStr: ${this.endYearStr})`;
  }
}
