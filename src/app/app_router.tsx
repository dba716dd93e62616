// The route table: every named route, the screen it shows and the argument record it requires,
// as the features declare them (`src/app/features.ts`).
import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KRoute, type RouteSettings } from './navigator';
import type { RouteDef } from './feature';
import { APP } from './features';
import { log } from '../platform/logger';

/** The routes of the running app. */
export const routeTable: Readonly<Record<string, RouteDef>> = APP.routes;

let extraRoutes: Readonly<Record<string, RouteDef>> = {};

/** Test mode only: routes of the test harness, beside the app's. A name of the app's table is refused. */
export function addHarnessRoutes(routes: Readonly<Record<string, RouteDef>>): void {
  for (const name of Object.keys(routes)) {
    if (Object.hasOwn(routeTable, name)) throw new Error(`Route ${name} is the app's`);
  }
  extraRoutes = { ...extraRoutes, ...routes };
}

/** Starts loading the chunks of the named routes (the first screens), ahead of their first use. */
export function preloadRoutes(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => rowOf(routeTable, name)?.preload?.())).then(() => undefined);
}

function rowOf(table: Readonly<Record<string, RouteDef>>, name: string): RouteDef | undefined {
  if (Object.hasOwn(table, name)) return table[name];
  return Object.hasOwn(extraRoutes, name) ? extraRoutes[name] : undefined;
}

function castArgument(name: string, row: RouteDef, argument: unknown): unknown {
  if (!row.argument) return undefined;
  if (!(argument instanceof row.argument)) {
    const given = argument === undefined || argument === null ? String(argument) : (argument as object).constructor?.name;
    throw new TypeError(`type '${given}' is not a subtype of type '${row.argument.name}' (route ${name})`);
  }
  return argument;
}

function UnknownRoute({ name }: { name: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{`No route defined for ${name}`}</Typography>
    </Box>
  );
}

export class AppRouter {
  /** The page of a route: its argument is checked here, before any screen code loads. */
  static generatePage(name: string, argument?: unknown, table: Readonly<Record<string, RouteDef>> = routeTable): ReactNode {
    const row = rowOf(table, name);
    if (!row) {
      log(`Unknown route: ${name}`);
      return <UnknownRoute name={name} />;
    }
    return createElement(row.screen, { argument: castArgument(name, row, argument), name });
  }

  static generateRoute(settings: RouteSettings, table?: Readonly<Record<string, RouteDef>>): KRoute {
    const page = AppRouter.generatePage(settings.name ?? '', settings.arguments, table);
    return new KRoute('page', () => page, settings);
  }
}
