import { describe, expect, it } from 'vitest';
import { capitalize, capitalizeAll, cleanString, splitByThousands, StringExtension, upperFirst } from './strings';

describe('cleanString', () => {
  it.each([
    ['  Saint-Étienne du Rouvray ', 'saint-etienne-du-rouvray'],
    ["L'Haÿ-les-Roses", "l'hay-les-roses"],
    ['Cœur', 'coeur'],
    ['Æther', 'aether'],
    ['ÉCOLE À CÔTÉ', 'ecole-a-cote'],
    ['Saint Et', 'saint-et'],
    ['èêëàâîïôöùûüçÿ', 'eeeaaiioouuucy'],
    // Only the listed letters fold; others stay as they are.
    ['Málaga ñ', 'málaga-ñ'],
    // Only U+0020 becomes "-"; a tab inside stays, white space at the ends goes.
    ['\ta\tb c\n', 'a\tb-c'],
    ['a  b', 'a--b'],
    ['   ', ''],
    ['75001', '75001'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanString(input)).toBe(expected);
  });
});

describe('capitalize and capitalizeAll', () => {
  it.each([
    ['pARIS', 'Paris'],
    ['é', 'É'],
    ['zone A', 'Zone a'],
    ['', ''],
  ])('capitalize(%j) is %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });

  it.each([
    ['vacances de la toussaint', 'Vacances De La Toussaint'],
    ['corse', 'Corse'],
    ['alsace-moselle', 'Alsace-moselle'],
    ['  ZONE A ', 'Zone A'],
    ['réunion', 'Réunion'],
    ['a  b', 'A  B'],
    ['', ''],
  ])('capitalizeAll(%j) is %j', (input, expected) => {
    expect(capitalizeAll(input)).toBe(expected);
  });
});

describe('upperFirst', () => {
  it.each([
    ['vacances de Noël', 'Vacances de Noël'],
    ["Pont de l'Ascension", "Pont de l'Ascension"],
    ["vacances d'Été", "Vacances d'Été"],
    ['été', 'Été'],
    ['', ''],
  ])('upperFirst(%j) is %j', (input, expected) => {
    expect(upperFirst(input)).toBe(expected);
  });
});

describe('splitByThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [2165423, '2 165 423'],
    [100000000, '100 000 000'],
  ])('%d gives %j', (n, expected) => {
    expect(splitByThousands(n)).toBe(expected);
    expect(StringExtension.splitByThousands(n)).toBe(expected);
  });
});
