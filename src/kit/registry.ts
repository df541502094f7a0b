// From route to screen component. A route of the page table whose screen is not
// built yet opens the plain "not open" screen. A web screen's route opened in a build
// that does not draw web screens (the shell) is shown in the generic host screen.

import type { Component } from 'vue';
import { findPage, type PageKind } from '@/pageTable';
import NotOpen from './NotOpen.vue';

export type Loader = () => Promise<unknown>;

/** The screen that shows a web screen's route opened natively, with the route's own query. */
export const WEB_ROUTE_HOST = 'pages/tools/detail';

/** Keeps the loaders of the screens of this build: `kinds` says which kinds it draws. */
export function createRegistry(loaders: Record<string, Loader>, kinds: PageKind[]) {
  const byRoute = new Map<string, Loader>();
  for (const [file, load] of Object.entries(loaders)) {
    const route = file.replace(/^.*?\/pages\//, 'pages/').replace(/\.vue$/, '');
    const entry = findPage(route);
    if (entry && kinds.includes(entry.kind)) byRoute.set(route, load);
  }
  const webHost = kinds.includes('web') ? undefined : byRoute.get(WEB_ROUTE_HOST);
  const loaderOf = (route: string) => byRoute.get(route) ?? (findPage(route)?.kind === 'web' ? webHost : undefined);
  return {
    built: (route: string) => !!loaderOf(route),
    async resolve(route: string): Promise<Component> {
      const load = loaderOf(route);
      return load ? ((await load()) as { default: Component }).default : NotOpen;
    },
  };
}
