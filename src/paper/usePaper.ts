/*
 * Gives callers the paper store from injection under one typed symbol key, throwing when none is
 * provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { PaperStore } from './store';

export const PAPER_STORE: InjectionKey<PaperStore> = Symbol('paperStore');

export function usePaper(): PaperStore {
  const store = inject(PAPER_STORE);
  if (!store) throw new Error('the paper store is not provided');
  return store;
}
