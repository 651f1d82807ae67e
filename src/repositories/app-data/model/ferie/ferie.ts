import type { Zone } from '../../../zone/zone-model';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time text such as "2025-01-01 00:00:00.000", used in console lines. */
export function localDateTimeText(date: Date): string {
  const y = date.getFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One public holiday: its name, its day (local midnight) and its pseudo-zone. */
export class Ferie {
  readonly name: string;
  readonly zone: Zone;
  private readonly time: number;

  constructor(fields: { name: string; date: Date; zone: Zone }) {
    this.name = fields.name;
    this.time = fields.date.getTime();
    this.zone = fields.zone;
  }

  /** The day of the public holiday at local midnight (a new value at each read, so the record stays unchanged). */
  get date(): Date {
    return new Date(this.time);
  }

  toString(): string {
    return `Ferie{name: ${this.name}, date: ${localDateTimeText(this.date)}, zone: ${this.zone.toString()}}`;
  }
}
