// The stack's component for each pushed page, from the page's screen: the stack hands a page its
// arguments in its route, the screen takes them as its props.

import type { ComponentType } from 'react';

import type { PageRoutes, PageScreens, PushedPage, ScreenProps } from '@/navigation/routes';

function routeOf<K extends PushedPage>(screen: PageScreens[K]): ComponentType<ScreenProps<K>> {
  // Every screen takes its page's arguments, or none; the table's types hold each to its own.
  const Screen = screen as ComponentType<object>;
  return function PageRoute({ route }: ScreenProps<K>) {
    return <Screen {...(route.params ?? {})} />;
  };
}

export function pageRoutes(screens: PageScreens): PageRoutes {
  const routes: Partial<Record<PushedPage, unknown>> = {};
  for (const name of Object.keys(screens) as PushedPage[]) routes[name] = routeOf(screens[name]);
  return routes as PageRoutes;
}
