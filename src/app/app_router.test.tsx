// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { eagerRoute, route } from './feature';
import { AppRouter, routeTable } from './app_router';
import { OTPArguments } from '../shared/arguments/arguments';
import { AppRouterKey } from './app_router_key';
import { NavigatorState } from './navigator';

/**
 * Goes through the same path as a real navigation: the table lookup and argument check happen in
 * generateRoute, so a bad argument throws here before anything is rendered.
 */
function show(name: string, argument?: unknown) {
  const route = AppRouter.generateRoute({ name, arguments: argument });
  render(<>{route.element}</>);
  return route;
}

describe('AppRouter', () => {
  it('shows "No route defined for" a name not in the table, case included', () => {
    // The unknown name is logged as well as shown; the stub keeps that line out of the test output
    // and lets it be asserted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    show('/Dashboard');
    expect(screen.getByText('No route defined for /Dashboard')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Unknown route: /Dashboard');
    log.mockRestore();
  });

  it('fails with a type error for a missing or wrong argument, before any page exists', () => {
    expect(() => AppRouter.generateRoute({ name: '/otp' })).toThrow(TypeError);
    // A plain object with a matching field is not enough, because the check is instanceof on the
    // record's class.
    expect(() => AppRouter.generateRoute({ name: '/otp', arguments: { realm: 'x' } })).toThrow(TypeError);
    expect(() => AppRouter.generateRoute({ name: '/myprofile', arguments: 'me' })).toThrow(TypeError);
  });

  it('hands the argument record to the screen and ignores arguments of routes without one', () => {
    const seen: unknown[] = [];
    // Records what each screen receives, in render order: the '/otp' element comes first, then
    // '/theme'.
    const Probe = ({ argument }: { argument: unknown }) => {
      seen.push(argument);
      return null;
    };
    const table = { '/otp': eagerRoute(OTPArguments, Probe), '/theme': eagerRoute(undefined, Probe) };
    const args = new OTPArguments('ORG', 'a@b.c', 'secret', false);
    render(
      <>
        {AppRouter.generateRoute({ name: '/otp', arguments: args }, table).element}
        {AppRouter.generateRoute({ name: '/theme', arguments: 'ignored' }, table).element}
      </>,
    );
    // The second entry is undefined, not 'ignored': a row that declares no argument class drops
    // whatever was passed.
    expect(seen).toEqual([args, undefined]);
  });

  it('builds the screen once per route', () => {
    const build = vi.spyOn(AppRouter, 'generatePage');
    const route = AppRouter.generateRoute({ name: '/support' });
    // Reading the element twice must give the page made in generateRoute; building it inside the
    // route's closure instead would call generatePage on each read.
    void route.element;
    void route.element;
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });

  it('loads a screen chunk on first use and checks the argument before it loads', async () => {
    // Stands in for a dynamic import: it resolves to a module whose default export is the screen.
    const load = vi.fn(async () => ({ default: ({ argument }: { argument: OTPArguments }) => <p>{`otp for ${argument.email}`}</p> }));
    const table = { '/otp': route(OTPArguments, load) };
    expect(() => AppRouter.generateRoute({ name: '/otp', arguments: 'x' }, table)).toThrow(TypeError);
    const page = AppRouter.generateRoute({ name: '/otp', arguments: new OTPArguments('ORG', 'a@b.c', 's', false) }, table);
    // Creating the element doesn't start the load; only rendering it does. The refused call above
    // didn't load anything either.
    expect(load).not.toHaveBeenCalled();
    render(<Suspense fallback={<p>loading</p>}>{page.element}</Suspense>);
    expect(await screen.findByText('otp for a@b.c')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('names the same routes with the same argument records as before the features declared them', () => {
    const table = Object.fromEntries(Object.entries(routeTable).map(([name, row]) => [name, row.argument?.name ?? null]));
    // The match below looks at five rows only, so this count is what notices a route added or
    // dropped elsewhere; change it together with the table.
    expect(Object.keys(table)).toHaveLength(36);
    expect(table).toMatchObject({ '/': null, '/otp': 'OTPArguments', '/myprofile': 'KuvoUser', '/phonecall': 'ReceivedAction', '/support': null });
  });
});

describe('AppRouterKey.push', () => {
  it('pushes the screen as a page on the root navigator and gives what its pop gives; without one it pushes nothing', async () => {
    const navigator = new NavigatorState((settings) => AppRouter.generateRoute(settings));
    // Gives the navigator a bottom page, so the later pop removes the pushed page and leaves this
    // one.
    void navigator.pushNamed('/support');
    AppRouterKey.navigatorKey.currentState = navigator;
    // The promise stays pending until the page is popped, so it is awaited only after pop has
    // handed over 'done'.
    const result = AppRouterKey.push<string>(<p>pushed</p>);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');

    // The key is static and shared by the whole module, so clearing it also keeps this navigator
    // from leaking into later tests.
    AppRouterKey.navigatorKey.currentState = null;
    expect(AppRouterKey.push(<p>pushed</p>)).toBeUndefined();
    // Only '/support' is left: the push without a current navigator did not reach the old one.
    expect(navigator.routes).toHaveLength(1);
  });
});
