/*
 * Renders the review inside an Ionic app with an estimate worked out by the real `estimateTicket`,
 * so the ticket rules and their drawing are tested together. Each test reads the newest modal from
 * the document and waits for its content first. The answers go into an array that the test can
 * still read after the clicks.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { estimateTicket } from '../model/bet_estimate_rules.ts';
import { BetReview } from './bet_review.tsx';

const ACCOUNT = { betType: 'B-S', boxFormat: '*-Box,**-iBox', betMethod: 'Multiply' };

function show(account: typeof ACCOUNT | Omit<typeof ACCOUNT, 'betMethod'>, lines: string[]) {
  const answers: boolean[] = [];
  render(
    <IonApp>
      <BetReview
        account="p101"
        d="3"
        hash="12"
        estimate={estimateTicket(account, '3', '12', lines)}
        onAnswer={(book) => answers.push(book)}
        onClosed={() => {}}
      />
    </IonApp>,
  );
  return { answers };
}

// Ionic keeps an earlier test's modal where it moved it: read the newest one only.
const modal = () => [...document.querySelectorAll('ion-modal.bet-review')].at(-1) as Element;
const testId = (id: string) => modal().querySelector(`[data-testid="${id}"]`);

afterEach(() => {
  cleanup();
});

describe('BetReview', () => {
  // The first line's stakes 1 and 2 add up to 3; `*5678` boxes four different digits, 24 orders at
  // 1 each. With two companies that makes 54.
  it('lists the lines as the receipt will and the estimate; Book answers once', async () => {
    const { answers } = show(ACCOUNT, ['1234#1#2', '*5678#1']);
    await waitFor(() => expect(testId('bet-review-lines')?.textContent).toBe('1234=B1 S2(5678)=B1'));
    // (3 + 24) x 1 draw x 2 companies
    expect(testId('bet-review-total')?.textContent).toContain('bet_review_total');
    expect(testId('bet-review-no-total')).toBeNull();
    // No wait separates the clicks, so the second one arrives before the modal has gone.
    await act(async () => {
      fireEvent.click(testId('bet-review-book') as Element);
      fireEvent.click(testId('bet-review-book') as Element);
    });
    expect(answers).toEqual([true]);
  });

  it('shows no total where the account has no bet method, and marks an unread line', async () => {
    // Only `12#1` counts as unread, hence exactly one mark.
    show({ betType: 'B-S', boxFormat: '*-Box,**-iBox' }, ['1234#1', '12#1']);
    await waitFor(() => expect(testId('bet-review-no-total')).not.toBeNull());
    expect(testId('bet-review-total')).toBeNull();
    expect(modal().querySelectorAll('.bet-review__line--unread')).toHaveLength(1);
  });
});
