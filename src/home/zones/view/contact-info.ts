import { cleanString } from '../../../tools/strings';
import type { ZoneContactType } from '../state/zones-state';

/** The index letter of a name: its first character, accent folded and in upper case ("Île-de-France" gives I). */
export function letterOf(name: string): string {
  return cleanString(name.charAt(0)).toUpperCase();
}

/** One entry of the alphabetical list: the letter of the row's name and the name. */
export class ContactInfo {
  constructor(
    readonly tag: string,
    readonly name: string,
    readonly contact: ZoneContactType,
  ) {}

  static of(contact: ZoneContactType): ContactInfo {
    return new ContactInfo(letterOf(contact.name), contact.name, contact);
  }
}

/** The letters of the index: the letter of each row's name, once each, sorted by character code. */
export function getListFirstLetters(contacts: readonly ZoneContactType[]): string[] {
  const letters: string[] = [];
  for (const contact of contacts) {
    const letter = letterOf(contact.name);
    if (!letters.includes(letter)) letters.push(letter);
  }
  return letters.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Position of the first entry of a letter, or none when no entry has it. */
export function firstEntryOf(entries: readonly ContactInfo[], letter: string): number | undefined {
  const at = entries.findIndex((entry) => entry.tag === letter);
  return at < 0 ? undefined : at;
}
