import { isolate } from '../../../core/bidi.ts';
import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { type EstimateAccount, estimateTicket } from '../model/bet_estimate_rules.ts';
import {
  type BetToBook,
  type BookedTicket,
  bookedTime,
  type RepeatGuard,
  repeatGuard,
} from '../model/repeat_guard_rules.ts';
import { ask } from './ask.ts';

/** Tickets with more lines than this are reviewed before booking while the setting is on. */
export const REVIEW_OVER_LINES = 10;

const REVIEW_KEY = 'bet_review';

/** The review setting: on unless the user turned it off. */
export const reviewSetting = {
  async isOn(): Promise<boolean> {
    try {
      return (await Utils.preferences.get(REVIEW_KEY)) !== 'off';
    } catch {
      return true;
    }
  },
  set(on: boolean): Promise<void> {
    return Utils.preferences.set(REVIEW_KEY, on ? 'on' : 'off');
  },
};

export interface BookingAccount extends EstimateAccount {
  readonly username: string;
}

/** The question's text for a ticket booked a moment ago. */
export function repeatQuestion(ticket: BookedTicket): string {
  return i18n.t('bet_repeat_question', {
    account: isolate(ticket.account),
    time: bookedTime(ticket.at),
    ticket: ticket.betId,
  });
}

/** "Book again" or not; closing the question books nothing. */
async function askBookAgain(ticket: BookedTicket): Promise<boolean> {
  const again = await ask(
    repeatQuestion(ticket),
    i18n.t('cancel'),
    i18n.t('bet_repeat_book_again'),
    'korva-repeat-question',
  );
  return again === true;
}

export interface BeforeBookingSteps {
  guard: Pick<RepeatGuard, 'repeatOf' | 'restore'>;
  askBookAgain(ticket: BookedTicket): Promise<boolean>;
  reviewOn(): Promise<boolean>;
  review(props: {
    account: string;
    d: string;
    hash: string;
    estimate: ReturnType<typeof estimateTicket>;
  }): Promise<boolean>;
}

const appSteps: BeforeBookingSteps = {
  guard: repeatGuard,
  askBookAgain,
  reviewOn: () => reviewSetting.isOn(),
  async review(props) {
    const { presentBetReview } = await import('./bet_review.tsx');
    return presentBetReview(props);
  },
};

/**
 * The looks a ticket gets before it is sent: the question when the same lines were just booked for
 * the same account and draw, then the review of a long ticket. Settles true when it may be booked.
 */
export async function readyToBook(
  account: BookingAccount,
  bet: Omit<BetToBook, 'account'>,
  steps: BeforeBookingSteps = appSteps,
): Promise<boolean> {
  await steps.guard.restore();
  const repeat = steps.guard.repeatOf({ ...bet, account: account.username });
  if (repeat && !(await steps.askBookAgain(repeat))) return false;
  const lines = bet.lines.filter((l) => l.trim() !== '');
  if (lines.length > REVIEW_OVER_LINES && (await steps.reviewOn())) {
    const estimate = estimateTicket(account, bet.d, bet.hash, lines);
    return steps.review({ account: account.username, d: bet.d, hash: bet.hash, estimate });
  }
  return true;
}
