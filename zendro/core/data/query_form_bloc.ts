import { AppException } from 'zendro_api';
import { Bloc, type EventClass, useNewBloc } from '../bloc.ts';
import { failureMessage, NO_RESULT } from './failure.ts';
import { type PageVisit, usePageVisit } from './page_visit.ts';
import type { Followable } from './resource.ts';

/** How a form's controller names its states; each subclass keeps its own state classes. */
export interface QueryStates<Lists, State> {
  /** A request runs: the form under the loading overlay. */
  loading(lists: Lists): State;
  /** The form, idle. Also what a dropped reply leaves behind. */
  loaded(lists: Lists): State;
  failed(lists: Lists, message: string): State;
}

/**
 * The controller of a query form (statistics, winnings, reports, draw results, account statistics,
 * bet history): the lists the form needs, read once, and requests whose answer becomes a state.
 * A reply that arrives while the page is out of sight is dropped: the form goes idle, nothing opens
 * and nothing is said, so the user is never pulled back to a page they left.
 */
export abstract class QueryFormBloc<Event extends object, State, Lists> extends Bloc<Event, State> {
  private _visit: Pick<PageVisit, 'isShown'> = { isShown: () => true };
  private readonly _asks = new Map<EventClass<Event>, (event: never) => Promise<State>>();
  private _lastQuery: Event | undefined;
  private _querying = false;
  private readonly _unfollow: (() => void)[] = [];

  protected constructor(
    initial: State,
    protected lists: Lists,
    private readonly states: QueryStates<Lists, State>,
  ) {
    super(initial);
  }

  /** The page this controller serves (the route hook wires it). */
  attach(visit: Pick<PageVisit, 'isShown'>): void {
    this._visit = visit;
  }

  /** What the server says now to `event`, without touching the form's state. */
  askAgain(event: Event): Promise<State> {
    const ask = this._asks.get(event.constructor as EventClass<Event>);
    if (!ask)
      return Promise.reject(new Error(`${this.constructor.name}: no query for ${event.constructor.name}`));
    return ask(event as never);
  }

  /**
   * The result page's pull-to-refresh for the latest query: the same question again, its answer
   * as `text` turns it into the page's text. A failure (a state with a `message`) rejects with it.
   */
  refresher(text: (state: State) => string | undefined): () => Promise<string> {
    const event = this._lastQuery;
    return async () => {
      if (event === undefined) throw new AppException(NO_RESULT);
      const state = await this.askAgain(event);
      const content = text(state);
      if (content !== undefined) return content;
      const message = (state as { message?: unknown }).message;
      throw new AppException(typeof message === 'string' ? message : NO_RESULT);
    };
  }

  /**
   * The form's lists come (partly) from `resource`: when a change elsewhere moved it, they are read
   * again and the form shows them. Under a running query the new lists wait for its answer.
   */
  protected follow(resource: Followable, read: () => Promise<Lists>): void {
    this._unfollow.push(
      resource.subscribe(() => {
        void read().then(
          (lists) => {
            if (this.isClosed) return;
            this.lists = lists;
            if (!this._querying) this.emit(this.states.loaded(lists));
          },
          () => {},
        );
      }),
    );
  }

  override async close(): Promise<void> {
    for (const off of this._unfollow.splice(0)) off();
    await super.close();
  }

  /** Reads the form's lists; a failure still shows the form, with the reason. */
  protected onLoad<E extends Event>(
    type: EventClass<E>,
    read: () => Promise<Lists>,
    { announce = true }: { announce?: boolean } = {},
  ): void {
    this.on(type, async (_, emit) => {
      if (announce) emit(this.states.loading(this.lists));
      try {
        this.lists = await read();
        emit(this.states.loaded(this.lists));
      } catch (error) {
        emit(this.states.failed(this.lists, failureMessage(error)));
      }
    });
  }

  /**
   * Registers a request: `ask` calls the server and gives the state to show. Repeated taps start
   * one request; a failure becomes the failed state with the reason in the user's words.
   */
  protected onQuery<E extends Event>(type: EventClass<E>, ask: (event: E) => Promise<State>): void {
    this._asks.set(type, ask as (event: never) => Promise<State>);
    this.on(
      type,
      async (event, emit) => {
        this._lastQuery = event;
        this._querying = true;
        emit(this.states.loading(this.lists));
        let next: State;
        try {
          next = await ask(event);
        } catch (error) {
          next = this.states.failed(this.lists, failureMessage(error));
        } finally {
          this._querying = false;
        }
        emit(this._visit.isShown() ? next : this.states.loaded(this.lists));
      },
      { droppable: true },
    );
  }
}

/**
 * `useNewBloc` for a query form's controller, tied to the page it serves.
 *
 * @example const bloc = useQueryBloc(() => new WinningBloc(), (b) => void b.add(new LoadWinningEvent()));
 */
// biome-ignore lint/suspicious/noExplicitAny: any query controller; its types are the caller's
export function useQueryBloc<B extends QueryFormBloc<object, any, any>>(
  create: () => B,
  start?: (bloc: B) => void,
): B {
  const visit = usePageVisit();
  const bloc = useNewBloc(create, start);
  bloc.attach(visit);
  return bloc;
}
