// From route to screen component. A route of the page table whose screen is not
// built yet opens the plain "not open" screen.

import type { Component } from 'vue';
import { findPage, type PageKind } from '@/pages';
import NotOpen from './NotOpen.vue';

export type Loader = () => Promise<unknown>;

/** Keeps the loaders of the screens of this build: `kinds` says which kinds it draws. */
export function createRegistry(loaders: Record<string, Loader>, kinds: PageKind[]) {
  const byRoute = new Map<string, Loader>();
  for (const [file, load] of Object.entries(loaders)) {
    const route = file.replace(/^.*?\/pages\//, 'pages/').replace(/\.vue$/, '');
    const entry = findPage(route);
    if (entry && kinds.includes(entry.kind)) byRoute.set(route, load);
  }
  return {
    built: (route: string) => byRoute.has(route),
    async resolve(route: string): Promise<Component> {
      const load = byRoute.get(route);
      return load ? ((await load()) as { default: Component }).default : NotOpen;
    },
  };
}
