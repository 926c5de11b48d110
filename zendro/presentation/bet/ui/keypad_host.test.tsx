import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import type { BetKeypadHandle, KeypadField } from '../../../common/widgets/bet_keypad/bet_keypad.tsx';
import { PageVisitContext, PageVisitTracker } from '../../../core/data/page_visit.ts';
import { BetForm } from '../model/bet_form_model.ts';
import { KeypadHost } from './keypad_host.tsx';

/** The bet screen's keypad on a form whose first line is current, as the screen wires it. */
function host() {
  const form = new BetForm();
  const line = form.structure.lineIds[0];
  form.goTo(line);
  const controller: KeypadField = {
    get: () => form.field(form.current),
    isBetLine: () => typeof form.current === 'number',
    set: (v) => form.setField(form.current, v),
  };
  const keypad = createRef<BetKeypadHandle>();
  const lateLook = { current: false };
  render(
    <PageVisitContext.Provider value={new PageVisitTracker()}>
      <KeypadHost
        form={form}
        account={{ username: 'a1', betType: 'B-S-4A-A-C' }}
        hidden={false}
        keypadRef={keypad}
        controller={controller}
        lateLook={lateLook}
        onBet={() => {}}
        onKeyboardDown={() => {}}
      />
    </PageVisitContext.Provider>,
  );
  const typed = (keys: string, late: boolean) =>
    act(() => {
      for (const k of keys) {
        lateLook.current = late;
        keypad.current?.press(k === 'b' ? 'B' : (k as '1'), late);
        lateLook.current = false;
      }
    });
  const looksOf = () =>
    ['B', 'S'].map((name) => {
      const key = screen.getByRole('button', { name });
      return key.getAttribute('aria-pressed') === 'true'
        ? 'on'
        : key.getAttribute('aria-disabled')
          ? 'off'
          : 'can';
    });
  return { text: () => form.field(form.current).text, typed, looksOf };
}

/** Past the frame being made and the task after it. */
const afterFrame = () =>
  act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve)))),
  );

describe('KeypadHost', () => {
  it.each([
    // A tap's look is drawn with its text; a physical key's after the frame that shows the text.
    { late: false, typedLooks: ['can', 'can'], selectedLooks: ['on', 'can'] },
    { late: true, typedLooks: ['off', 'off'], selectedLooks: ['off', 'off'] },
  ])(
    'lateLook $late: the looks in the key task, then after the frame',
    async ({ late, typedLooks, selectedLooks }) => {
      const { text, typed, looksOf } = host();
      typed('1234', late);
      expect(looksOf()).toEqual(typedLooks);
      // The next key acts on the line's rules, not on a look that has not caught up.
      typed('b', late);
      expect(text()).toBe('1234#');
      expect(looksOf()).toEqual(selectedLooks);
      await afterFrame();
      expect(looksOf()).toEqual(['on', 'can']);
      typed('5', late);
      expect(text()).toBe('1234#5');
    },
  );
});
