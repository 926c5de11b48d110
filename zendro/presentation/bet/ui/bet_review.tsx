/*
 * Draws a ticket's lines and estimated total in a modal and turns its two buttons into one yes or
 * no. The estimate comes in ready made, so nothing is calculated here. A button's answer goes out
 * through `onAnswer` first, then the modal is told to close, and `onClosed` is handed to the modal
 * for the end of that closing. `presentBetReview` wraps this exchange in a promise for the caller.
 */
import { useRef, useState } from 'react';
import { presentModal } from '../../../common/widgets/present_modal.tsx';
import { isolate } from '../../../core/bidi.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { moneyText, type TicketEstimate } from '../model/bet_estimate_rules.ts';
import { AnswerModal } from './answer_modal.tsx';
import './bet_review.css';

export interface BetReviewProps {
  account: string;
  d: string;
  hash: string;
  estimate: TicketEstimate;
  onAnswer(book: boolean): void;
  onClosed(): void;
}

/** The ticket as the receipt will show it, for a last look before it is booked. */
export function BetReview({ account, d, hash, estimate, onAnswer, onClosed }: BetReviewProps) {
  const { t } = useTranslation();
  // Starts open and is never set back to true, so another review needs a new mount.
  const [open, setOpen] = useState(true);
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
  // With state, both taps could read false and the caller would be answered twice.
  const answered = useRef(false);
  const answer = (book: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(book);
    setOpen(false);
  };
  return (
    <AnswerModal
      open={open}
      className="bet-review"
      title={t('bet_review_title')}
      onClosed={onClosed}
      back={{ label: t('bet_review_back'), onClick: () => answer(false) }}
      go={{ label: t('bet_review_book'), onClick: () => answer(true), testId: 'bet-review-book' }}
    >
      <dl className="bet-review__head">
        <dt>{t('bet_review_account')}</dt>
        <dd data-testid="bet-review-account">{isolate(account)}</dd>
        <dt>{t('bet_review_draw')}</dt>
        <dd data-testid="bet-review-draw">{`D${d} #${hash}`}</dd>
      </dl>
      <ol className="bet-review__lines" data-testid="bet-review-lines">
        {estimate.lines.map((line, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the ticket's lines in order, drawn once
            key={i}
            className={line.read ? 'bet-review__line' : 'bet-review__line bet-review__line--unread'}
          >
            {line.shown}
          </li>
        ))}
      </ol>
      {estimate.total !== undefined ? (
        <p className="bet-review__total" data-testid="bet-review-total">
          <strong>{t('bet_review_total', { total: moneyText(estimate.total) })}</strong>
          <span className="bet-review__note">{t('bet_review_estimate_note')}</span>
        </p>
      ) : (
        <p className="bet-review__note" data-testid="bet-review-no-total">
          {t('bet_review_no_total')}
        </p>
      )}
    </AnswerModal>
  );
}

/** Shows the review over the page; settles true for "Book", false for going back or closing it. */
export function presentBetReview(props: Omit<BetReviewProps, 'onAnswer' | 'onClosed'>): Promise<boolean> {
  // The `false` stands in when the modal closes with neither button pressed, so dismissing the
  // review doesn't book.
  return presentModal(
    (answer, closed) => <BetReview {...props} onAnswer={answer} onClosed={closed} />,
    false,
  );
}
