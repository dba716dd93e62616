// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppRegistry, RegistryProvider, useBlocState, useProvided, useWatch } from './registry';
import { Bloc } from './bloc';
import { AvailabilityUserModel } from '../features/calls/providers/call_providers';
import { EapprovalBloc, EapprovalLoadingState } from '../features/eapproval/bloc/eapproval_bloc';
import { TasksBloc } from '../features/tasks/bloc/tasks_bloc';

class Counted {
  /**
   * Static, so the count is shared by every registry in the file; the checks for 0 and 1 hold
   * because only the first test looks this type up.
   */
  static made = 0;
  constructor() {
    Counted.made++;
  }
}

/**
 * Carries no data: the class itself is the key under which the handler is registered.
 */
class Bump {}
class CounterBloc extends Bloc<object, number> {
  constructor() {
    super(0);
    this.on(Bump, (_event, emit) => emit(this.state + 1));
  }
}

/**
 * Uses both kinds of subscription, useBlocState for the machine and useWatch for the provider, so
 * a change in either must re-render the text.
 */
function Reader({ label }: { label: string }) {
  const bloc = useProvided(CounterBloc);
  const count = useBlocState(bloc);
  const busy = useWatch(AvailabilityUserModel).isBusy;
  return <p>{`${label}: ${count} ${busy ? 'busy' : 'free'}`}</p>;
}

describe('AppRegistry', () => {
  it('creates an instance on first lookup only, one per type', () => {
    const registry = new AppRegistry();
    // Still 0 after the registry exists, which shows that construction alone creates nothing.
    expect(Counted.made).toBe(0);
    const first = registry.get(Counted);
    expect(registry.get(Counted)).toBe(first);
    expect(Counted.made).toBe(1);
    expect(registry.get(EapprovalBloc).state).toEqual(new EapprovalLoadingState(false));
  });

  it('shares one machine and one provider between screens; a change on one shows on the other', async () => {
    const registry = new AppRegistry();
    render(
      <RegistryProvider registry={registry}>
        <Reader label="a" />
        <Reader label="b" />
      </RegistryProvider>,
    );
    // Awaiting act lets the event be handled and React apply both updates before the text is read.
    await act(async () => {
      await registry.get(CounterBloc).add(new Bump());
      registry.get(AvailabilityUserModel).setBusy(true);
    });
    expect(screen.getByText('a: 1 busy')).toBeInTheDocument();
    expect(screen.getByText('b: 1 busy')).toBeInTheDocument();
  });

  // Takes one instance of each sort because disposeAll treats them differently: a Bloc is closed,
  // anything else is disposed if it can be.
  it('closes machines and disposes providers when the root goes away', () => {
    const registry = new AppRegistry();
    const tasks = registry.get(TasksBloc);
    const availability = registry.get(AvailabilityUserModel);
    registry.disposeAll();
    expect(tasks.isClosed).toBe(true);
    expect(availability.isDisposed).toBe(true);
  });
});
