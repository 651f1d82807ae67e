import type { Department } from './department';

/** The list of departments as it follows "contenant :" in academy and region descriptions. */
export function describeDepartments(departments: readonly Department[]): string {
  return departments.map((d) => ` ${d.name} (${d.departmentCode})`).join(',');
}
