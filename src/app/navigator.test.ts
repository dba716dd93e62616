/*
 * Exercises the navigation stack without rendering anything: the routes build nothing, and stacks
 * are compared by their route names, bottom first and top last. Each test makes its own navigator
 * and looks at what an operation leaves on the stack, what it completes the departed routes'
 * `popped` promises with, and whether listeners are told. One rule runs through the groups:
 * popping or removing never takes the last route, while replacing may clear everything because a
 * new route takes its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { KRoute, NavigatorState, withName, type RouteKind } from './navigator';

/**
 * An empty name with kind "dialog" is used below for a dialog laid over a page.
 */
function route(name: string, kind: RouteKind = 'page'): KRoute {
  return new KRoute(kind, () => null, { name });
}

/** A navigator whose named routes are plain pages; it starts with the given routes. */
function navigatorWith(...names: string[]): NavigatorState {
  // The factory passes the settings on, so a route pushed by name keeps its name and its
  // arguments.
  const navigator = new NavigatorState((settings) => new KRoute('page', () => null, settings));
  for (const name of names) navigator.push(route(name));
  return navigator;
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name);

/** Whether the promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  const marker = Symbol('pending');
  // `Promise.race` takes the first settled entry in list order, so a promise that has already
  // resolved beats the marker and a pending one loses to it. The fresh symbol cannot equal a real
  // result, not even undefined.
  return (await Promise.race([promise, Promise.resolve(marker)])) !== marker;
}

describe('push and pop', () => {
  it('completes the pushed route with what pop gives, and tells the listeners', async () => {
    const navigator = navigatorWith('/a');
    const listener = vi.fn();
    navigator.subscribe(listener);
    // The snapshot must be a different object after a change, so that a subscriber comparing by
    // identity notices it.
    const before = navigator.getSnapshot();
    const result = navigator.pushNamed<string>('/b', { id: 1 });
    expect(names(navigator)).toEqual(['/a', '/b']);
    expect(navigator.current?.settings.arguments).toEqual({ id: 1 });
    expect(navigator.getSnapshot()).not.toBe(before);
    // Awaiting `result` itself here would hang, since it completes only when `/b` is popped.
    expect(await settled(result)).toBe(false);

    expect(navigator.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(names(navigator)).toEqual(['/a']);
    // One call for the push and one for the pop; `/a` was pushed before the listener subscribed.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('never pops the last route', async () => {
    const navigator = navigatorWith('/a');
    const first = navigator.routes[0];
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.routes).toEqual([first]);
    // A refused pop must not complete the route's promise either: "x" is dropped and the route
    // stays in use.
    expect(await settled(first.popped)).toBe(false);
    expect(first.isCurrent).toBe(true);
  });

  it('resolves a popped route without a result as undefined and detaches it', async () => {
    const navigator = navigatorWith('/a', '/b');
    // Kept before the pop, because the navigator no longer leads to this route afterwards.
    const top = navigator.current as KRoute;
    navigator.pop();
    expect(await top.popped).toBeUndefined();
    expect(top.isActive).toBe(false);
    expect(top.navigator).toBeNull();
  });

  it('does not push a route whose factory refuses the argument', () => {
    const navigator = new NavigatorState(() => {
      throw new TypeError('wrong argument');
    });
    // The error is thrown directly by the call, not delivered through the returned promise, and
    // the stack is untouched by then.
    expect(() => navigator.pushNamed('/x', 1)).toThrow(TypeError);
    expect(navigator.routes).toHaveLength(0);
  });
});

describe('replacing routes', () => {
  it('pushReplacementNamed puts the new route in place of the top one, completing it with the result', async () => {
    const navigator = navigatorWith('/a', '/b');
    const old = navigator.current as KRoute;
    // The second argument belongs to the new route, the third is the result for the one it
    // replaces.
    const next = navigator.pushReplacementNamed('/c', undefined, 'replaced');
    expect(names(navigator)).toEqual(['/a', '/c']);
    expect(await old.popped).toBe('replaced');
    // The new route has a promise of its own: it gets 7 from this pop, not the "replaced" given to
    // the old one.
    navigator.pop(7);
    expect(await next).toBe(7);
  });

  it('popAndPushNamed pops the top route with the result, then pushes', async () => {
    const navigator = navigatorWith('/a', '/b');
    const old = navigator.current as KRoute;
    // The returned promise is left alone, as it would complete only when `/c` is popped.
    void navigator.popAndPushNamed('/c', undefined, 'left');
    expect(names(navigator)).toEqual(['/a', '/c']);
    expect(await old.popped).toBe('left');
  });

  it('pushNamedAndRemoveUntil removes routes down to the first that matches', async () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    // Both routes are picked up now because they must be examined after they have left the stack.
    const [, b, c] = navigator.routes;
    // The matching route itself stays. The call takes no result for the removed routes, so theirs
    // complete with undefined.
    void navigator.pushNamedAndRemoveUntil('/d', withName('/a'));
    expect(names(navigator)).toEqual(['/a', '/d']);
    expect(await b.popped).toBeUndefined();
    expect(await c.popped).toBeUndefined();
    expect(b.isActive || c.isActive).toBe(false);
  });

  it('pushNamedAndRemoveUntil with a predicate that never holds leaves the new route alone', () => {
    const navigator = navigatorWith('/a', '/b');
    navigator.push(route('', 'dialog'));
    // Even the bottom route goes here: the last-route rule does not hold it back, since `/login`
    // is left to stand alone. The unnamed dialog on top is removed like a page.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(navigator)).toEqual(['/login']);
    expect(navigator.current?.isCurrent).toBe(true);
  });

  it('replace swaps a route anywhere in the stack and completes the old one', async () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    const b = navigator.routes[1];
    const next = route('/x');
    // The new route takes the old one's position, here index 1 of 3, and the routes above and
    // below stay as they are.
    void navigator.replace(b, next, 'gone');
    expect(names(navigator)).toEqual(['/a', '/x', '/c']);
    expect(next.navigator).toBe(navigator);
    expect(await b.popped).toBe('gone');
  });

  it('replace of a route that is no longer on the stack changes nothing', () => {
    const navigator = navigatorWith('/a', '/b');
    const b = navigator.routes[1];
    navigator.pop();
    const listener = vi.fn();
    // Subscribed after the pop, so any call recorded would come from `replace`.
    navigator.subscribe(listener);
    void navigator.replace(b, route('/x'));
    expect(names(navigator)).toEqual(['/a']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('removeRoute takes a route out of the middle but never the last route', async () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    const b = navigator.routes[1];
    navigator.removeRoute(b, 'out');
    expect(names(navigator)).toEqual(['/a', '/c']);
    expect(await b.popped).toBe('out');
    // The stack is now `/a`, `/c`: this removes `/c`, and the next line then asks for the only
    // route left, which is ignored.
    navigator.removeRoute(navigator.routes[1]);
    navigator.removeRoute(navigator.routes[0]);
    expect(names(navigator)).toEqual(['/a']);
  });
});

describe('popUntil', () => {
  it('pops until the predicate holds for the top route', () => {
    const navigator = navigatorWith('/a', '/b', '/c', '/d');
    navigator.popUntil(withName('/b'));
    expect(names(navigator)).toEqual(['/a', '/b']);
  });

  // Both predicates would pop everything if followed to the end; popping stops at the bottom route
  // even though it does not match.
  it.each([
    ['a predicate that never holds', () => false],
    ['a predicate that holds for no route left', withName('/none')],
  ])('never empties the stack with %s', (_label, predicate) => {
    const navigator = navigatorWith('/a', '/b', '/c');
    navigator.popUntil(predicate);
    expect(names(navigator)).toEqual(['/a']);
  });

  it('tells the listeners once and not at all when nothing was popped', () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    const listener = vi.fn();
    navigator.subscribe(listener);
    // The top route already matches, so nothing is popped and nothing announced.
    navigator.popUntil(withName('/c'));
    expect(listener).not.toHaveBeenCalled();
    // Two routes go in one step, and the listeners hear of it once, not per route.
    navigator.popUntil(withName('/a'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('maybePop (the system back action)', () => {
  it('pops the top route when it has no guard', async () => {
    const navigator = navigatorWith('/a', '/b');
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/a']);
  });

  it('never pops the last route, and says it did not handle the action', async () => {
    const navigator = navigatorWith('/a');
    // False means that the back action was not handled, unlike a guard's refusal, which counts as
    // handled.
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/a']);
  });

  it('keeps the route when a guard refuses and pops it when every guard agrees', async () => {
    const navigator = navigatorWith('/a', '/b');
    const b = navigator.current as KRoute;
    const first = vi.fn(() => true);
    // The second guard reads this variable each time it is asked, so changing it later changes the
    // answer. One guard is synchronous and the other asynchronous, as both kinds are accepted.
    let answer = false;
    const second = vi.fn(async () => answer);
    b.willPopCallbacks.add(first);
    b.willPopCallbacks.add(second);

    // True although the route stays: the guard has dealt with the action.
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/a', '/b']);

    answer = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/a']);
    // Agreement is not remembered; each attempt asks both guards again.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('does not ask later guards once one refuses', async () => {
    const navigator = navigatorWith('/a', '/b');
    const later = vi.fn(() => true);
    // Guards are asked in the order they were added, so the refusing one has to be added first.
    navigator.current?.willPopCallbacks.add(() => false);
    navigator.current?.willPopCallbacks.add(later);
    await navigator.maybePop();
    expect(later).not.toHaveBeenCalled();
  });

  it('asks only the top route: a guard below is not consulted', async () => {
    const navigator = navigatorWith('/a', '/b');
    const below = vi.fn(() => false);
    // The guard sits on `/b`, which the dialog pushed next covers. Only the dialog is popped, and
    // `/b` has no say in it.
    navigator.current?.willPopCallbacks.add(below);
    navigator.push(route('', 'dialog'));
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/a', '/b']);
    expect(below).not.toHaveBeenCalled();
  });

  it('does not pop another route when the stack changed while the guard was asking', async () => {
    const navigator = navigatorWith('/a', '/b');
    // Filled in when the guard is called. The test uses it without waiting after `maybePop`, so
    // the guard has to be asked synchronously within that call.
    let answer!: (value: boolean) => void;
    navigator.current?.willPopCallbacks.add(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const back = navigator.maybePop();
    // Pushed while the guard's answer is still pending. The later "yes" was meant for `/b`, so it
    // must pop neither `/c` nor the now covered `/b`, and the action reports false.
    navigator.push(route('/c'));
    answer(true);
    expect(await back).toBe(false);
    expect(names(navigator)).toEqual(['/a', '/b', '/c']);
  });
});
