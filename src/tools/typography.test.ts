import { describe, expect, it } from 'vitest';
import { frenchTypography, holidayTitle } from './typography';

describe('frenchTypography', () => {
  it.each([
    ['Fin des cours :\nsamedi 20 février 2027', 'Fin des cours\u00a0:\nsamedi 20 février 2027'],
    ['Comment installer le widget ?', 'Comment installer le widget\u202f?'],
    ['Les vacances ! Enfin ; bientôt', 'Les vacances\u202f! Enfin\u202f; bientôt'],
    ['le widget « trevalo »', 'le widget «\u202ftrevalo\u202f»'],
    ['lundi 1 mars 2027 et jeudi 1 janvier 2026', 'lundi 1er mars 2027 et jeudi 1er janvier 2026'],
    ['lundi 11 mars, 21 mai, 1 000 élèves', 'lundi 11 mars, 21 mai, 1 000 élèves'],
    ['1ère période, 3ème période, 2eme', '1re période, 3e période, 2e'],
    ['à 10:30, https://exemple.fr, un?', 'à 10:30, https://exemple.fr, un?'],
    ['Fin des cours\u00a0: déjà', 'Fin des cours\u00a0: déjà'],
  ])('%j', (text, expected) => {
    expect(frenchTypography(text)).toBe(expected);
    // Set again from what it has kept, and again once it has let its texts go.
    expect(frenchTypography(text)).toBe(expected);
    for (let n = 0; n < 2500; n++) frenchTypography(`${n} : ${n}`);
    expect(frenchTypography(text)).toBe(expected);
  });
});

describe('holidayTitle', () => {
  it.each([
    ["Vacances d'Hiver", "Vacances d'hiver"],
    ["Vacances d'Été austral", "Vacances d'été austral"],
    ["Début des Vacances d'Été", "Vacances d'été"],
    ["Début des Vacances d'Hiver austral", "Vacances d'hiver austral"],
    ['Vacances de Printemps', 'Vacances de printemps'],
    ['Vacances de Noël', 'Vacances de Noël'],
    ['Vacances de la Toussaint', 'Vacances de la Toussaint'],
    ["Pont de l'Ascension", "Pont de l'Ascension"],
    ['Pont à Pâques', 'Pont à Pâques'],
    ['Lundi de Pentecôte', 'Lundi de Pentecôte'],
    ['Vacances après 1ère période', 'Vacances après 1re période'],
    ['Vacances de Carnaval', 'Vacances de carnaval'],
    ['vacances de noël', 'Vacances de noël'],
  ])('%j is shown %j', (description, title) => {
    expect(holidayTitle(description)).toBe(title);
  });
});
