/*
 * Tests the event queue of Bloc and the React hooks on top of it. TestBloc writes a log from its
 * handlers, so order, drops and failures can be read as a list of strings while the state adds up
 * the amounts. The hook tests mount small components that record blocs or reactions in arrays
 * passed as props. Those arrays outlive the component, so they can still be checked after
 * unmounting.
 */
import { act, render } from '@testing-library/react';
import { createElement, StrictMode, useEffect, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc, useBloc, useBlocListener, useNewBloc } from './bloc.ts';

/**
 * waitMs makes a handler slow, which would expose overlapping handlers. At 0 the handler does not
 * wait.
 */
class Add {
  constructor(
    readonly amount: number,
    readonly waitMs = 0,
  ) {}
}
class Submit {
  constructor(readonly id: string) {}
}
class Explode {}

type Log = string[];

class TestBloc extends Bloc<Add | Submit | Explode, number> {
  readonly log: Log = [];
  constructor() {
    super(0);
    // The sum reads this.state after the wait, so it relies on no other handler running in
    // between.
    this.on(Add, async (event, emit) => {
      this.log.push(`start ${event.amount}`);
      if (event.waitMs) await new Promise((resolve) => setTimeout(resolve, event.waitMs));
      emit(this.state + event.amount);
      this.log.push(`end ${event.amount}`);
    });
    this.on(
      Submit,
      async (event, emit) => {
        this.log.push(`submit ${event.id}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        emit(this.state + 100);
      },
      { droppable: true },
    );
    // This throws synchronously, yet add still does not reject, because the handler is called
    // inside the try of an async function.
    this.on(Explode, () => {
      throw new Error('boom');
    });
  }
  /**
   * Opens the protected emit to tests, changing the state at once without going through the queue.
   */
  force(state: number): void {
    this.emit(state);
  }
  /**
   * Replaces the console output with a log entry, so a failure can be checked in order with the
   * other events.
   */
  protected override onError(error: unknown): void {
    this.log.push(`error ${(error as Error).message}`);
  }
}

describe('Bloc', () => {
  it('runs handlers one after another in arrival order, even when an earlier one waits longer', async () => {
    const bloc = new TestBloc();
    const states: number[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new Add(1, 20));
    bloc.add(new Add(2));
    // Awaiting the last event is enough, since its promise is chained behind the two before it.
    await bloc.add(new Add(3));
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    // The running sums are 0+1=1, 1+2=3 and 3+3=6.
    expect(states).toEqual([1, 3, 6]);
  });

  it('never runs a handler synchronously inside add', () => {
    const bloc = new TestBloc();
    bloc.add(new Add(1));
    // add chains the handler onto a promise, so even with an empty queue it starts after the
    // current task's code.
    expect(bloc.log).toEqual([]);
    expect(bloc.state).toBe(0);
  });

  it('drops a droppable event while one of its type is waiting or running, then accepts again', async () => {
    const bloc = new TestBloc();
    bloc.add(new Submit('a'));
    bloc.add(new Submit('b'));
    // "b" and "c" are dropped because "a" already counts as pending. Their promises are resolved
    // at once, so this await does not wait for "a".
    await bloc.add(new Submit('c'));
    // other event types still queue behind it
    await bloc.add(new Add(1));
    expect(bloc.log).toEqual(['submit a', 'start 1', 'end 1']);
    // The pending count fell back to 0 when "a" finished, so "d" is accepted.
    await bloc.add(new Submit('d'));
    expect(bloc.log.at(-1)).toBe('submit d');
    // The two accepted submits give 100 each and Add gives 1.
    expect(bloc.state).toBe(201);
  });

  it('reports a failing handler and goes on with the next event', async () => {
    const bloc = new TestBloc();
    bloc.add(new Explode());
    await bloc.add(new Add(5));
    expect(bloc.log).toEqual(['error boom', 'start 5', 'end 5']);
    expect(bloc.state).toBe(5);
  });

  it('does not announce an identical state twice', async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    // Adding 0 emits 0 again, which Object.is finds equal to the current state, so listeners are
    // not called.
    await bloc.add(new Add(0));
    expect(seen).not.toHaveBeenCalled();
  });

  it('after close ignores new events, drops queued ones and lets the running one emit nothing', async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Add(1, 10));
    bloc.add(new Add(2));
    // Gives the first handler time to start, so that close finds it inside its 10 ms wait.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // the running handler finishes, but its emit is ignored; the queued one never starts
    await bloc.close();
    await bloc.add(new Add(3));
    // "end 1" is logged because close waits for the running handler instead of cutting it off.
    expect(bloc.log).toEqual(['start 1', 'end 1']);
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.state).toBe(0);
  });

  it('rejects a second handler for one event class and an event without handler', () => {
    class Twice extends Bloc<Add, number> {
      constructor() {
        super(0);
        this.on(Add, () => {});
        this.on(Add, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
    // The cast gets an unregistered class past the type check. add throws directly here rather
    // than returning a rejected promise.
    expect(() => new TestBloc().add(new (class Stray {})() as never)).toThrow(/no handler/);
  });
});

interface ViewProps {
  bloc: TestBloc;
  reactions: number[];
}

function Screen({ bloc, reactions }: ViewProps) {
  const state = useBloc(bloc);
  useBlocListener(bloc, (s) => reactions.push(s));
  // The page sends its first event from an effect, like a screen's start-up.
  useEffect(() => {
    bloc.add(new Add(1));
  }, [bloc]);
  return createElement('p', null, `value ${state}`);
}

function Listener({ bloc, reactions }: ViewProps) {
  useBlocListener(bloc, (s) => reactions.push(s));
  return null;
}

function Early({ bloc }: { bloc: TestBloc }) {
  // layout effects run before the listener's passive effect subscribes
  useLayoutEffect(() => bloc.force(7), [bloc]);
  return null;
}

/**
 * Records each distinct bloc the hook returns, so the test can still reach it after the component
 * is gone.
 */
function Owner({ seen }: { seen: TestBloc[] }) {
  const bloc = useNewBloc(() => new TestBloc());
  if (!seen.includes(bloc)) seen.push(bloc);
  return null;
}

/**
 * Outlasts the 0 ms timer with which useNewBloc defers closing.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('useBloc and useBlocListener', () => {
  it('useNewBloc keeps its bloc through the development double mount and closes it after unmount', async () => {
    const seen: TestBloc[] = [];
    const view = render(createElement(StrictMode, null, createElement(Owner, { seen })));
    await tick();
    const live = seen.filter((bloc) => !bloc.isClosed);
    // Had the remount not cancelled the close scheduled by the first cleanup, no live bloc would
    // be left.
    expect(live).toHaveLength(1);
    view.unmount();
    await tick();
    expect(live[0].isClosed).toBe(true);
  });

  it('redraw on every state and react once per new state', async () => {
    const bloc = new TestBloc();
    const reactions: number[] = [];
    const view = render(createElement(Screen, { bloc, reactions }));
    await act(async () => {
      await bloc.add(new Add(2));
    });
    expect(view.container.textContent).toBe('value 3');
    // The start-up event was queued first, giving 0+1=1 and then 1+2=3. The initial 0 causes no
    // reaction.
    expect(reactions).toEqual([1, 3]);
    // The redraw passes a new inline listener, but the effect depends only on the bloc, so nothing
    // is subscribed or run again.
    view.rerender(createElement(Screen, { bloc, reactions }));
    expect(reactions).toEqual([1, 3]);
    view.unmount();
    // The bloc came in as a prop and stays open after unmounting, so it still handles the event.
    // Only the listener is gone.
    await bloc.add(new Add(4));
    expect(reactions).toEqual([1, 3]);
  });

  it('reacts to a state emitted between the first render and the subscription', () => {
    const bloc = new TestBloc();
    const reactions: number[] = [];
    render(
      createElement(
        'div',
        null,
        createElement(Listener, { bloc, reactions }),
        createElement(Early, { bloc }),
      ),
    );
    // Listener noted state 0 while rendering, so its effect finds 7 and reacts. Subscribing
    // replays nothing, hence a single entry.
    expect(reactions).toEqual([7]);
  });
});
