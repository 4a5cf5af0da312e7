import { debug_print } from '../core/debug';

// Lookups in the local business table. Built with the business services work.

export function get_business_record_by_phone(_phone: string): void {
  debug_print('Entering get_business_record_by_phone()');
}

export function get_business_company_name(_record: unknown): void {
  debug_print('Entering get_business_company_name()');
}

export function compare_places_name(_a: unknown, _b: unknown): void {
  debug_print('Entering compare_places_name()');
}

export function showBusinessNotRegistered(): void {
  debug_print('Entering showBusinessNotRegistered()');
}
