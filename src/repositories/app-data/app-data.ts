import type { Zone } from '../zone/zone-model';
import type { Region } from './model/regions/region';
import type { Academy } from './model/academies/academy';
import type { Department } from './model/departements/department';
import type { City } from './model/cities/city';
import type { Holiday } from './model/holidays/holiday';
import type { ScholarYear } from './model/scholar-year/scholar-year';
import type { Ferie } from './model/ferie/ferie';

export class AppData { static zones: Zone[] = []; static regions: Region[] = []; static academies: Academy[] = []; static departments: Department[] = []; static cities: City[] = []; static holidays: Holiday[] = []; static scholarYears: ScholarYear[] = []; static feries: Ferie[] = []; }
