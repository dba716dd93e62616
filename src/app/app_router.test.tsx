// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppRouter, routeTable } from './app_router';
import { OTPArguments } from '../shared/arguments/arguments';
import { AppRouterKey } from './app_router_key';
import { NavigatorState } from './navigator';

function show(name: string, argument?: unknown) {
  const route = AppRouter.generateRoute({ name, arguments: argument });
  render(<>{route.element}</>);
  return route;
}

describe('AppRouter', () => {
  it('shows "No route defined for" a name not in the table, case included', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    show('/Dashboard');
    expect(screen.getByText('No route defined for /Dashboard')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Unknown route: /Dashboard');
    log.mockRestore();
  });

  it('fails with a type error for a missing or wrong argument, before any page exists', () => {
    expect(() => AppRouter.generateRoute({ name: '/otp' })).toThrow(TypeError);
    expect(() => AppRouter.generateRoute({ name: '/otp', arguments: { realm: 'x' } })).toThrow(TypeError);
    expect(() => AppRouter.generateRoute({ name: '/myprofile', arguments: 'me' })).toThrow(TypeError);
  });

  it('hands the argument record to the screen and ignores arguments of routes without one', () => {
    const seen: unknown[] = [];
    const saved = { otp: routeTable['/otp'].screen, theme: routeTable['/theme'].screen };
    routeTable['/otp'].screen = (argument) => {
      seen.push(argument);
      return null;
    };
    routeTable['/theme'].screen = (argument) => {
      seen.push(argument);
      return null;
    };
    const args = new OTPArguments('ORG', 'a@b.c', 'secret', false);
    AppRouter.generateRoute({ name: '/otp', arguments: args });
    AppRouter.generateRoute({ name: '/theme', arguments: 'ignored' });
    routeTable['/otp'].screen = saved.otp;
    routeTable['/theme'].screen = saved.theme;
    expect(seen).toEqual([args, undefined]);
  });

  it('builds the screen once per route', () => {
    const build = vi.fn(() => null);
    const saved = routeTable['/support'].screen;
    routeTable['/support'].screen = build;
    const route = AppRouter.generateRoute({ name: '/support' });
    void route.element;
    void route.element;
    routeTable['/support'].screen = saved;
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('AppRouterKey.push', () => {
  it('pushes the screen as a page on the root navigator and gives what its pop gives; without one it pushes nothing', async () => {
    const navigator = new NavigatorState((settings) => AppRouter.generateRoute(settings));
    void navigator.pushNamed('/support');
    AppRouterKey.navigatorKey.currentState = navigator;
    const result = AppRouterKey.push<string>(<p>pushed</p>);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');

    AppRouterKey.navigatorKey.currentState = null;
    expect(AppRouterKey.push(<p>pushed</p>)).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
