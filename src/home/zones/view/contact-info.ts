import type { ZoneContactType } from '../state/zones-state';

/** One entry of the alphabetical list: the first character of the row's name (its letter) and the name. */
export class ContactInfo {
  constructor(
    readonly tag: string,
    readonly name: string,
    readonly contact: ZoneContactType,
  ) {}

  /** The entry of a row. */
  static of(contact: ZoneContactType): ContactInfo {
    return new ContactInfo(contact.name.charAt(0), contact.name, contact);
  }
}

/** The letters of the index: the first character of each row's name, once each, sorted by character code. */
export function getListFirstLetters(contacts: readonly ZoneContactType[]): string[] {
  const letters: string[] = [];
  for (const contact of contacts) {
    const letter = contact.name.charAt(0);
    if (!letters.includes(letter)) letters.push(letter);
  }
  return letters.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Position of the first entry of a letter, or none when no entry has it. */
export function firstEntryOf(entries: readonly ContactInfo[], letter: string): number | undefined {
  const at = entries.findIndex((entry) => entry.tag === letter);
  return at < 0 ? undefined : at;
}
