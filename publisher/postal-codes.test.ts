import { describe, expect, it } from 'vitest';
import type { DatasetInputs } from './dataset.ts';
import { orderPostalCodes, routingByCommune, routingName } from './postal-codes.ts';
import { selectCommunes } from './sources.ts';
import { mainCodeReport } from './validate.ts';

describe('the main postal code of a commune', () => {
  const routing = (entries: Record<string, string[]>) => new Map(Object.entries(entries));

  it.each([
    [
      'the lowest code naming the commune, ahead of a hamlet’s lower code',
      'Aix-en-Provence',
      ['13290', '13080', '13100', '13090'],
      { '13080': ['LUYNES'], '13090': ['AIX EN PROVENCE'], '13100': ['AIX EN PROVENCE'], '13290': ['LES MILLES'] },
      ['13090', '13080', '13100', '13290'],
      'routing',
    ],
    [
      '"ST", accents, hyphens and apostrophes read as the name writes them',
      'Saint-Étienne-d’Orthe',
      ['40301', '40300'],
      { '40301': ['PEYREHORADE'], '40300': ['ST ETIENNE D ORTHE'] },
      ['40300', '40301'],
      'routing',
    ],
    [
      '"STE" for "Sainte"',
      'Sainte-Foy-lès-Lyon',
      ['69110', '69100'],
      { '69100': ['VILLEURBANNE'], '69110': ['STE FOY LES LYON'] },
      ['69110', '69100'],
      'routing',
    ],
    [
      'the lowest code when no routing line names the commune',
      'Cœur-de-la-Vallée',
      ['51700', '51480'],
      { '51480': ['CUMIERES'], '51700': ['HAUTVILLERS'] },
      ['51480', '51700'],
      'lowest',
    ],
    [
      'the lowest code when the base does not know the commune',
      'Nouvelle',
      ['20200', '20100'],
      {},
      ['20100', '20200'],
      'lowest',
    ],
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
      new Map([
        ['75101', '75056'],
        ['75116', '75056'],
      ]),
    );
    expect(byCommune.get('75056')).toEqual(
      new Map([
        ['75001', ['PARIS']],
        ['75116', ['PARIS']],
      ]),
    );
    expect(orderPostalCodes('Cannes', ['06150', '06400'], byCommune.get('06029')!).codes).toEqual(['06400', '06150']);
  });

  it('writes names the way routing lines do', () => {
    expect(routingName("L'Haÿ-les-Roses")).toBe('L HAY LES ROSES');
    expect(routingName('ST DENIS LA PLAINE')).toBe('SAINT DENIS LA PLAINE');
    expect(routingName('Œuilly')).toBe('OEUILLY');
  });
});

describe('the postal codes of a commune', () => {
  const communes = [
    {
      code: '75056',
      nom: 'Paris',
      type: 'commune-actuelle',
      zone: 'metro',
      departement: '75',
      codesPostaux: ['75001'],
    },
    { code: '75101', nom: 'Paris 1er Arrondissement', type: 'arrondissement-municipal', commune: '75056' },
    {
      code: '16023',
      nom: 'Aunac-sur-Charente',
      type: 'commune-actuelle',
      zone: 'metro',
      departement: '16',
      codesPostaux: ['16460'],
      anciensCodes: ['16238'],
    },
    {
      code: '71566',
      nom: 'Verdun-Ciel',
      type: 'commune-actuelle',
      zone: 'metro',
      departement: '71',
      codesPostaux: ['71350'],
    },
    { code: '71131', nom: 'Ciel', type: 'commune-deleguee', chefLieu: '71566', departement: '71' },
    {
      code: '74208',
      nom: 'Passy',
      type: 'commune-actuelle',
      zone: 'metro',
      departement: '74',
      codesPostaux: ['74190'],
    },
    { code: '12001', nom: 'Sans Code', type: 'commune-actuelle', zone: 'metro', departement: '12' },
  ];
  const entry = (codePostal: string, codeCommune: string, libelleAcheminement: string) => ({
    codePostal,
    codeCommune,
    libelleAcheminement,
  });

  it('adds every code that La Poste gives a commune, its arrondissements, delegated and former communes, after the main one', () => {
    const rows = selectCommunes(communes, new Set(), [
      entry('75002', '75101', 'PARIS'),
      entry('16470', '16238', 'MOUTONNEAU'),
      entry('71380', '71131', 'CIEL'),
      entry('74480', '74208', 'PASSY'),
      entry('74190', '74208', 'PASSY'),
      entry('12200', '12001', 'SANS CODE'),
      entry('12100', '12001', 'SANS CODE'),
    ]);
    expect(rows.map((r) => [r.name, r.postalCodes, r.addedPostalCodes])).toEqual([
      ['Paris', ['75001', '75002'], 1],
      ['Aunac-sur-Charente', ['16460', '16470'], 1],
      ['Verdun-Ciel', ['71350', '71380'], 1],
      ['Passy', ['74190', '74480'], 1],
      ['Sans Code', ['12100', '12200'], 2],
    ]);
    expect(mainCodeReport({ communes: rows } as DatasetInputs)).toContain(
      "Postal codes added from La Poste's base: 6, to 5 communes",
    );
  });

  it('keeps the main code of the geography package even when La Poste gives a lower code of the same name', () => {
    const [passy] = selectCommunes(communes.slice(5, 6), new Set(), [
      entry('74100', '74208', 'PASSY'),
      entry('74190', '74208', 'PASSY'),
    ]);
    expect(passy.postalCodes).toEqual(['74190', '74100']);
  });
});
