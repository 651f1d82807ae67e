import { describe, expect, it } from 'vitest';
import { orderPostalCodes, routingByCommune, routingName } from './postal-codes.ts';

describe('the main postal code of a commune', () => {
  const routing = (entries: Record<string, string[]>) => new Map(Object.entries(entries));

  it.each([
    ['the lowest code naming the commune, ahead of a hamlet’s lower code', 'Aix-en-Provence', ['13290', '13080', '13100', '13090'],
      { '13080': ['LUYNES'], '13090': ['AIX EN PROVENCE'], '13100': ['AIX EN PROVENCE'], '13290': ['LES MILLES'] }, ['13090', '13080', '13100', '13290'], 'routing'],
    ['"ST", accents, hyphens and apostrophes read as the name writes them', 'Saint-Étienne-d’Orthe', ['40301', '40300'],
      { '40301': ['PEYREHORADE'], '40300': ['ST ETIENNE D ORTHE'] }, ['40300', '40301'], 'routing'],
    ['"STE" for "Sainte"', 'Sainte-Foy-lès-Lyon', ['69110', '69100'], { '69100': ['VILLEURBANNE'], '69110': ['STE FOY LES LYON'] }, ['69110', '69100'], 'routing'],
    ['the lowest code when no routing line names the commune', 'Cœur-de-la-Vallée', ['51700', '51480'], { '51480': ['CUMIERES'], '51700': ['HAUTVILLERS'] }, ['51480', '51700'], 'lowest'],
    ['the lowest code when the base does not know the commune', 'Nouvelle', ['20200', '20100'], {}, ['20100', '20200'], 'lowest'],
    ['one code stays the main one', 'Valence', ['26000'], { '26000': ['VALENCE'] }, ['26000'], 'single'],
    ['a code listed twice counts once', 'Valence', ['26000', '26000'], {}, ['26000'], 'single'],
  ])('%s', (_case, name, codes, lines, expected, rule) => {
    expect(orderPostalCodes(name, codes, routing(lines))).toEqual({ codes: expected, rule });
  });

  it('gives a commune with arrondissements the routing lines of its arrondissements', () => {
    const byCommune = routingByCommune(
      [
        { codePostal: '75001', codeCommune: '75101', libelleAcheminement: 'PARIS' },
        { codePostal: '75116', codeCommune: '75116', libelleAcheminement: 'PARIS' },
        { codePostal: '06150', codeCommune: '06029', libelleAcheminement: 'CANNES LA BOCCA' },
        { codePostal: '06400', codeCommune: '06029', libelleAcheminement: 'CANNES' },
      ],
      new Map([['75101', '75056'], ['75116', '75056']]),
    );
    expect(byCommune.get('75056')).toEqual(new Map([['75001', ['PARIS']], ['75116', ['PARIS']]]));
    expect(orderPostalCodes('Cannes', ['06150', '06400'], byCommune.get('06029')!).codes).toEqual(['06400', '06150']);
  });

  it('writes names the way routing lines do', () => {
    expect(routingName("L'Haÿ-les-Roses")).toBe('L HAY LES ROSES');
    expect(routingName('ST DENIS LA PLAINE')).toBe('SAINT DENIS LA PLAINE');
    expect(routingName('Œuilly')).toBe('OEUILLY');
  });
});
