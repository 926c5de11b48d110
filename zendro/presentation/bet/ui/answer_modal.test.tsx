/*
 * Renders the two-button modal and checks its title, content and footer, then that pressing a
 * button calls that button's handler and no other.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AnswerModal } from './answer_modal.tsx';

afterEach(() => {
  cleanup();
});

// The last case disables the strong button and presses the plain one, which must still answer.
it.each([
  ['back', false, ['back']],
  ['go', false, ['go']],
  ['back', true, ['back']],
])('pressing %s (go disabled: %s) answers %j', async (press, disabled, answers) => {
  const got: string[] = [];
  render(
    <IonApp>
      <AnswerModal
        open
        className="probe"
        title="Look again"
        onClosed={() => {}}
        back={{ label: 'Back', onClick: () => got.push('back') }}
        go={{ label: 'Go', onClick: () => got.push('go'), disabled, testId: 'probe-go' }}
      >
        <p>lines</p>
      </AnswerModal>
    </IonApp>,
  );
  // Takes the last match, as a modal from an earlier case may still be in the document.
  const modal = () => [...document.querySelectorAll('ion-modal.probe')].at(-1) as Element;
  // The content is awaited first; the title and buttons are read only once the modal has rendered
  // its children.
  await waitFor(() => expect(modal().querySelector('.probe__content')?.textContent).toBe('lines'));
  expect(modal().querySelector('ion-title')?.textContent).toBe('Look again');
  // Reading by position also fixes the order: the plain button comes before the strong one.
  const [back, go] = modal().querySelectorAll('ion-footer ion-button');
  expect([back.textContent, go.textContent, go.getAttribute('data-testid')]).toEqual([
    'Back',
    'Go',
    'probe-go',
  ]);
  // Ionic stops a disabled button's touch in the browser; here its property is what is checked.
  expect((go as HTMLIonButtonElement).disabled ?? false).toBe(disabled);
  await act(async () => {
    fireEvent.click(press === 'back' ? back : go);
  });
  // Comparing the whole list catches a handler called twice as well as the wrong one.
  expect(got).toEqual(answers);
});
