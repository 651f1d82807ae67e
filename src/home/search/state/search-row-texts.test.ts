import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { City } from '../../../repositories/app-data/model/cities/city';
import { Department } from '../../../repositories/app-data/model/departements/department';
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import { historyDetail, resultDescription } from './search-row-texts';

const paris = new City({
  name: 'Paris',
  population: 2103778,
  departmentCode: '75',
  postalCode: '75001',
  postalCodes: ['75001', '75015', '75116'],
  id: 1,
  search: 1,
});
const saintDenis = new City({
  name: 'Saint-Denis',
  population: 153_000,
  departmentCode: '974',
  postalCode: '97400',
  postalCodes: ['97400', '97490'],
  id: 2,
  search: 1,
});

beforeEach(() => {
  AppData.departments = [
    new Department({ name: 'Paris', id: 75, regionId: 11, academyId: 1, departmentCode: '75', search: 1 }),
    new Department({ name: 'La Réunion', id: 974, regionId: 4, academyId: 2, departmentCode: '974', search: 1 }),
  ];
});
afterEach(() => {
  AppData.departments = [];
});

describe('search row texts', () => {
  it.each([
    [paris, 'Paris', 'Ville (2 103 778 habitants) · 75001, Paris (75)'],
    [paris, '75015', 'Ville (2 103 778 habitants) · 75015, Paris (75)'],
    [paris, '7511', 'Ville (2 103 778 habitants) · 75116, Paris (75)'],
    [paris, '7501', 'Ville (2 103 778 habitants) · 75015, Paris (75)'],
    [paris, '750', 'Ville (2 103 778 habitants) · 75001, Paris (75)'],
    [saintDenis, 'st denis', 'Ville (153 000 habitants) · 97400, La Réunion (974)'],
    [saintDenis, '490', 'Ville (153 000 habitants) · 97490, La Réunion (974)'],
  ])('a city found by %s with %j reads %j', (city, query, text) => {
    expect(resultDescription(city, query)).toBe(text);
  });

  it('other places read their description; history entries their detail', () => {
    expect(resultDescription(AppData.departments[1], '97')).toBe('Département (974)');
    expect(resultDescription(new ZoneSearch('Zone A', 'A'), 'zone')).toBe('Zone');
    expect(historyDetail(saintDenis.toZoneSearch())).toBe('La Réunion (974)');
    expect(historyDetail(new ZoneSearch('Paris', 'C'))).toBeUndefined();
  });
});
