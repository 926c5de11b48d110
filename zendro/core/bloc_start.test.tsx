/*
 * Mounts a page whose bloc comes from `useNewBloc`, under StrictMode and Suspense, while a lazily
 * loaded part holds the page back. Two module counters, shared by the bloc and the test, keep
 * blocs constructed apart from start events handled: several constructions are expected, but one
 * handled start.
 */
import { render, waitFor } from '@testing-library/react';
import { type ComponentType, lazy, StrictMode, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc, useNewBloc } from './bloc.ts';

class Start {}

let created = 0;
let requests = 0;

class CountingBloc extends Bloc<Start, number> {
  constructor() {
    super(0);
    created++;
    this.on(Start, (_, emit) => {
      requests++;
      emit(requests);
    });
  }
}

const create = () => new CountingBloc();
const start = (bloc: CountingBloc) => void bloc.add(new Start());

function Page({ StillLoading }: { StillLoading: ComponentType }) {
  const bloc = useNewBloc(create, start);
  return (
    <>
      <span data-testid="bloc">{String(bloc.state)}</span>
      <StillLoading />
    </>
  );
}

describe('useNewBloc with a start', () => {
  it('starts only the bloc of the page that is shown, once, even in strict mode', async () => {
    created = 0;
    requests = 0;
    let resolve: (module: { default: ComponentType }) => void = () => {};
    // A part of the page still loading: the first renders suspend and React throws them away.
    const StillLoading = lazy(() => new Promise<{ default: ComponentType }>((r) => (resolve = r)));
    const view = render(
      <StrictMode>
        <Suspense fallback={<span>loading</span>}>
          <Page StillLoading={StillLoading} />
        </Suspense>
      </StrictMode>,
    );
    // Waiting for a second construction proves that spare blocs exist before the page may finish;
    // with a single bloc the final count would prove little.
    await waitFor(() => expect(created).toBeGreaterThan(1));
    resolve({ default: () => <span>ready</span> });
    await waitFor(() => expect(view.getByText('ready')).toBeTruthy());
    // A surplus start could be handled after "ready" appears, so the pause lets it reach the
    // counter first.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toBe(1);
  });
});
