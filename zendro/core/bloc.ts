import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logError } from '../platform/log.ts';

/** Constructor of an event class; handlers are looked up by the event's own class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of event classes vary freely
export type EventClass<E> = abstract new (...args: any[]) => E;

export type Emit<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emit<State>) => Promise<void> | void;

export interface HandlerOptions {
  /**
   * Drop an event of this type while another one of the same type is waiting or running,
   * so that repeated taps on a submit button start one submission only.
   */
  droppable?: boolean;
}

interface Registration<State> {
  handler: EventHandler<never, State>;
  droppable: boolean;
}

/**
 * Event-to-state controller. Subclasses register one handler per event class in their
 * constructor with `on`; events are handled one after another, in arrival order.
 *
 * @example
 * class CounterBloc extends Bloc<Increment, number> {
 *   constructor() {
 *     super(0);
 *     this.on(Increment, (_, emit) => emit(this.state + 1));
 *   }
 * }
 */
export abstract class Bloc<Event extends object, State> {
  private _state: State;
  private readonly _listeners = new Set<(state: State) => void>();
  private readonly _handlers = new Map<EventClass<Event>, Registration<State>>();
  private readonly _pending = new Map<EventClass<Event>, number>();
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    options: HandlerOptions = {},
  ): void {
    if (this._handlers.has(type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this._handlers.set(type, {
      handler: handler as EventHandler<never, State>,
      droppable: options.droppable ?? false,
    });
  }

  /**
   * Queues an event. The returned promise settles when its handler has finished (or at once
   * when the event is dropped); it never rejects: a failing handler is reported to `onError`.
   */
  add(event: Event): Promise<void> {
    if (this._closed) return Promise.resolve();
    const type = event.constructor as EventClass<Event>;
    const registration = this._handlers.get(type);
    if (!registration) {
      throw new Error(`${this.constructor.name}: no handler registered for ${type.name}`);
    }
    const pending = this._pending.get(type) ?? 0;
    if (registration.droppable && pending > 0) return Promise.resolve();
    this._pending.set(type, pending + 1);

    const run = async () => {
      try {
        if (this._closed) return;
        await registration.handler(event as never, this._emitter());
      } catch (error) {
        this.onError(error, event);
      } finally {
        this._pending.set(type, (this._pending.get(type) ?? 1) - 1);
      }
    };
    // Always after the current task, so that listeners subscribed in the same React commit
    // as the dispatching effect see the first state.
    this._queue = this._queue.then(run);
    return this._queue;
  }

  /** Sets the state; an identical state (same object or value) is not announced twice. */
  protected emit(state: State): void {
    if (this._closed || Object.is(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  subscribe(listener: (state: State) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops the controller: queued events are dropped, later emits and events are ignored. */
  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    await this._queue;
  }

  /** A handler threw. Handlers are expected to turn their own failures into states. */
  protected onError(error: unknown, event: Event): void {
    logError(`${this.constructor.name} failed on ${event.constructor.name}:`, error);
  }

  private _emitter(): Emit<State> {
    return (state) => this.emit(state);
  }
}

/** The bloc's current state; the component redraws on every new state. */
export function useBloc<State>(bloc: Bloc<object, State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Runs `listener` once for every new state (not for the state the bloc already had when the
 * component first rendered). Side effects such as navigation and alerts belong here.
 */
export function useBlocListener<State>(bloc: Bloc<object, State>, listener: (state: State) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const seen = useRef<{ bloc: Bloc<object, State>; state: State } | null>(null);
  if (seen.current === null || seen.current.bloc !== bloc) seen.current = { bloc, state: bloc.state };

  useEffect(() => {
    const handle = (state: State) => {
      const mark = seen.current;
      if (mark && mark.bloc === bloc && Object.is(mark.state, state)) return;
      seen.current = { bloc, state };
      latest.current(state);
    };
    // A state emitted between the render and this subscription is still reacted to.
    handle(bloc.state);
    return bloc.subscribe(handle);
  }, [bloc]);
}

const started = new WeakSet<object>();

/**
 * Creates a bloc for the lifetime of the component and closes it when the component goes away.
 * The close is deferred by a tick so that React's development double mount keeps the instance.
 *
 * `start` sends the page's first event once the page is really shown. Sending it from `create`
 * would also start the blocs of renders that React throws away (a part of the page still loading
 * suspends the first render), and each of those would ask the server once more.
 */
// biome-ignore lint/suspicious/noExplicitAny: any bloc; its state type is the caller's (Set<listener> is invariant in it)
export function useNewBloc<B extends Bloc<object, any>>(create: () => B, start?: (bloc: B) => void): B {
  const [bloc] = useState(create);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read once per bloc: callers pass inline functions.
  const startOnce = useRef(start);
  useEffect(() => {
    if (closing.current !== null) {
      clearTimeout(closing.current);
      closing.current = null;
    }
    const begin = startOnce.current;
    if (begin && !started.has(bloc)) {
      started.add(bloc);
      begin(bloc);
    }
    return () => {
      closing.current = setTimeout(() => {
        void bloc.close();
      }, 0);
    };
  }, [bloc]);
  return bloc;
}
