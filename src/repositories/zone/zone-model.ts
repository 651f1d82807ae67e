import { capitalizeAll } from '../../tools/strings';

/** Hash of a text: the usual 31-multiplier hash over its UTF-16 code units, as a 32-bit integer. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Hash of a number: integers fold their high and low 32 bits; other values hash their text form. */
export function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) {
    const low = n | 0;
    const high = Math.floor(n / 0x100000000) | 0;
    return low ^ high;
  }
  return hashText(String(n));
}

/** Text form of an ARGB colour, such as "0xFFF9A617". */
export function argbText(argb: number): string {
  return `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The colour set of a zone, each an ARGB value. */
export class ColorZone {
  readonly principalColor: number;
  readonly secondaryColor: number;
  readonly tertiaryColor: number;
  readonly bgColor: number;

  constructor(fields: { principalColor: number; secondaryColor: number; tertiaryColor: number; bgColor?: number }) {
    this.principalColor = fields.principalColor >>> 0;
    this.secondaryColor = fields.secondaryColor >>> 0;
    this.tertiaryColor = fields.tertiaryColor >>> 0;
    this.bgColor = (fields.bgColor ?? 0xff000000) >>> 0;
  }

  /** Equal when the principal, secondary and tertiary colours have the same ARGB values. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ColorZone &&
      other.principalColor === this.principalColor &&
      other.secondaryColor === this.secondaryColor &&
      other.tertiaryColor === this.tertiaryColor
    );
  }

  /** XOR of the hashes of the four ARGB values. */
  get hashCode(): number {
    return (
      hashNumber(this.principalColor) ^
      hashNumber(this.secondaryColor) ^
      hashNumber(this.tertiaryColor) ^
      hashNumber(this.bgColor)
    );
  }

  toString(): string {
    return (
      `ColorZone{principalColor: ${argbText(this.principalColor)}, secondaryColor: ${argbText(this.secondaryColor)}, ` +
      `tertiaryColor: ${argbText(this.tertiaryColor)}, bgColor: ${argbText(this.bgColor)}}`
    );
  }
}

/** A school-holiday zone (or a public-holiday pseudo-zone); only the built-in entries of `Zones` exist. */
export class Zone {
  readonly id: string;
  readonly name: string;
  readonly colorZone: ColorZone;
  readonly search: number;
  /** IANA time-zone name, such as "Europe/Paris". */
  readonly location: string;

  constructor(fields: { id: string; name: string; colorZone: ColorZone; search: number; location: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorZone = fields.colorZone;
    this.search = fields.search;
    this.location = fields.location;
  }

  /**
   * Short display name: the capitalised name without "Zone", cut to `maxLength` characters and a full stop
   * when it is more than one character longer than that.
   */
  nameClean({ maxLength = 999999 }: { maxLength?: number } = {}): string {
    const clean = capitalizeAll(this.name).replaceAll('Zone', '').trim();
    const chars = Array.from(clean);
    if (chars.length <= maxLength + 1) return clean;
    return `${chars.slice(0, Math.max(0, maxLength)).join('')}.`;
  }

  /** Equal when id, name and colours are equal. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Zone &&
      other.id === this.id &&
      other.name === this.name &&
      other.colorZone.equals(this.colorZone)
    );
  }

  /** hash(id) XOR hash(name) XOR hash(colorZone). */
  get hashCode(): number {
    return hashText(this.id) ^ hashText(this.name) ^ this.colorZone.hashCode;
  }

  toString(): string {
    return `Zone{name: ${this.name}, colorZone: ${this.colorZone.toString()}, id: ${this.id}, location: ${this.location}}`;
  }
}
