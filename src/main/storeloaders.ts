// The loaders the stores call, given to them once at start and by the test harness: the stores
// sit below every area and cannot import the areas that load their data.
import { fetchalerts, fetchduealerts, fetchorders, getalertsbystatus } from '@/alerts/fetch';
import { setstoreloaders } from '@/utilites/blocs';
import { loadcountries } from '@/utilites/countries';

export function wirestores(): void {
  setstoreloaders({ loadcountries, fetchalerts, getalertsbystatus, fetchorders, fetchduealerts });
}
