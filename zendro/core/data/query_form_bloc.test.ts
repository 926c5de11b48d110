// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppException } from 'zendro_api';
import { QueryFormBloc } from './query_form_bloc.ts';
import { Resource } from './resource.ts';

/**
 * The two event kinds are separate classes because the bloc looks up a query by the event's
 * constructor, as askAgain does.
 */
class Load {}
class Ask {
  constructor(readonly text: string) {}
}
type Event = Load | Ask;

/** States as labels: "<kind>(<lists>)" or "<kind>(<lists>: <payload>)". */
type State = string;

/** A query form over a fake server: `answer` decides what each question gets, after `gate`. */
class FormBloc extends QueryFormBloc<Event, State, string> {
  /**
   * Noted before the gate, so a question counts once its ask starts, even while the reply is held
   * back; a dropped submit leaves no entry.
   */
  asked: string[] = [];
  /**
   * Resolved by default, so asks run straight through; a test swaps in a pending promise to keep a
   * query running.
   */
  gate: Promise<void> = Promise.resolve();
  answer: (text: string) => Promise<string | undefined> = async (text) => `re:${text}`;

  constructor(read: () => Promise<string> = async () => 'L', follows?: Resource<string>) {
    super('initial', '-', {
      loading: (l) => `loading(${l})`,
      loaded: (l) => `loaded(${l})`,
      failed: (l, message) => `failed(${l}: ${message})`,
    });
    this.onLoad(Load, read);
    if (follows) this.follow(follows, () => follows.get());
    this.onQuery(Ask, async (event) => {
      this.asked.push(event.text);
      await this.gate;
      const reply = await this.answer(event.text);
      // The throw takes two routes: a submitted query turns it into the failed state, while
      // askAgain lets it reject to the caller.
      if (reply === undefined) throw new AppException('Down.');
      // Reads the lists after both awaits, so lists that moved during the query appear in its
      // answer.
      return `success(${this.lists}: ${reply})`;
    });
  }
}

function record(bloc: FormBloc): State[] {
  const states: State[] = [];
  // Holds only what is emitted from here on: the first test expects no 'initial' entry, and later
  // tests call this after loading to leave those states out.
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe('QueryFormBloc', () => {
  it.each([
    ['read', async () => 'L', ['loading(-)', 'loaded(L)']],
    [
      'unreadable',
      async () => {
        // A plain error's own text must not reach the user, hence the general message expected
        // below; the lists stay '-' because the failed read never assigned them.
        throw new TypeError('bad cache');
      },
      ['loading(-)', 'failed(-: Something went wrong. Please try again.)'],
    ],
  ])('loads the lists: %s', async (_, read, expected) => {
    const bloc = new FormBloc(read);
    const states = record(bloc);
    await bloc.add(new Load());
    expect(states).toEqual(expected);
  });

  it.each([
    // case, answer, page on show when the reply arrives, states after loading
    ['an answer on show opens', 'ok', true, ['success(L: re:q)']],
    ['a failure on show is said', undefined, true, ['failed(L: Down.)']],
    ['an answer for a page out of sight is dropped', 'ok', false, ['loaded(L)']],
    ['a failure for a page out of sight is dropped too', undefined, false, ['loaded(L)']],
  ] as const)('%s', async (_, reply, shown, after) => {
    const bloc = new FormBloc();
    let onShow = true;
    bloc.attach({ isShown: () => onShow });
    await bloc.add(new Load());
    bloc.answer = async () => (reply === undefined ? undefined : `re:q`);
    let open!: () => void;
    bloc.gate = new Promise((resolve) => {
      open = resolve;
    });
    const states = record(bloc);
    const done = bloc.add(new Ask('q'));
    // A timer turn lets the pending promise steps run, so the query is waiting at the gate before
    // visibility changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual(['loading(L)']);
    // Visibility counts when the reply arrives, not at submit: the page was on show when the
    // question went out in all four cases.
    onShow = shown;
    open();
    await done;
    expect(states).toEqual(['loading(L)', ...after]);
  });

  it('two quick submits ask once', async () => {
    const bloc = new FormBloc();
    // Both are added before the first can finish, so the second meets a running handler and is
    // dropped, not queued.
    await Promise.all([bloc.add(new Ask('a')), bloc.add(new Ask('b'))]);
    expect(bloc.asked).toEqual(['a']);
  });

  it("the result page's refresh asks the latest question again without touching the form", async () => {
    const bloc = new FormBloc();
    await bloc.add(new Ask('first'));
    await bloc.add(new Ask('second'));
    const states = record(bloc);
    // The refresher captures the latest query when it is made, so it has to come after the second
    // ask; made between the two, it would repeat 'first'.
    const refresh = bloc.refresher((s) => (s.startsWith('success') ? s.toUpperCase() : undefined));
    expect(await refresh()).toBe('SUCCESS(-: RE:SECOND)');
    expect(bloc.asked).toEqual(['first', 'second', 'second']);
    bloc.answer = async () => undefined;
    await expect(refresh()).rejects.toThrow('Down.');
    expect(states).toEqual([]);
  });

  it('a refresh before any question says there is nothing', async () => {
    await expect(new FormBloc().refresher(() => 'x')()).rejects.toThrow('No Result');
  });

  it('shows lists moved by a change elsewhere, after a running query and never after close', async () => {
    let server = 'A';
    const accounts = new Resource('accounts', { fetch: async () => server });
    const bloc = new FormBloc(() => accounts.get(), accounts);
    // Loading first puts 'A' in the resource. A first value notifies nobody, so without this the
    // move to 'B' would go unannounced.
    await bloc.add(new Load());
    const states = record(bloc);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    server = 'B';
    accounts.invalidate();
    // Joins the refetch that invalidate started for its follower; settle then gives the form's own
    // re-read time to finish.
    await accounts.get();
    await settle();
    expect(states).toEqual(['loaded(B)']);

    let open!: () => void;
    bloc.gate = new Promise((resolve) => (open = resolve));
    const asking = bloc.add(new Ask('q'));
    server = 'C';
    accounts.invalidate();
    await accounts.get();
    await settle();
    // The form already holds 'C' but emits nothing while the query runs; a loaded state here would
    // lift the loading overlay early.
    expect(states.at(-1)).toBe('loading(B)');
    open();
    await asking;
    expect(states.at(-1)).toBe('success(C: re:q)');

    await bloc.close();
    server = 'D';
    accounts.invalidate();
    await accounts.get();
    await settle();
    expect(states.at(-1)).toBe('success(C: re:q)');
  });
});
