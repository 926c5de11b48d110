/*
 * Runs readyToBook against a real repeat guard and fake questions, and checks both its verdict and
 * what the user was asked, in order. Each case sets the earlier booking, the answers and the
 * review setting through one options object. The English strings are loaded because the repeat
 * question is compared word for word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n.ts';
import en from '../../../public/assets/translations/en-US.json';
import { RepeatGuard } from '../model/repeat_guard_rules.ts';
import {
  type BeforeBookingSteps,
  type BookingAccount,
  readyToBook,
  repeatQuestion,
} from './before_booking.ts';

const P101: BookingAccount = {
  username: 'p101',
  betType: 'B-S',
  boxFormat: '*-Box,**-iBox',
  betMethod: 'Multiply',
};
/**
 * Distinct lines from 1000 upwards: 3 gives 1000#1, 1001#1 and 1002#1.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `${1000 + i}#1`);

function steps(o: { booked?: string[]; again?: boolean; reviewOn?: boolean; book?: boolean }) {
  // The clock is fixed at 14:02, the time the expected question names.
  const guard = new RepeatGuard(() => new Date(2026, 0, 5, 14, 2));
  // The account and the empty draw fields match those passed to readyToBook below, so only the
  // lines decide whether a ticket is a repeat.
  if (o.booked) guard.booked({ account: 'p101', d: '', hash: '', lines: o.booked }, '100231');
  const asked: string[] = [];
  const s: BeforeBookingSteps = {
    guard,
    // Each fake step logs itself before answering, so the list also shows that the repeat question
    // comes before the review.
    async askBookAgain(ticket) {
      asked.push(repeatQuestion(ticket));
      // Declining is the default here, while the review below defaults to going on.
      return o.again ?? false;
    },
    reviewOn: async () => o.reviewOn ?? true,
    async review(props) {
      asked.push(`review ${props.estimate.lines.length} total=${props.estimate.total}`);
      return o.book ?? true;
    },
  };
  return { s, asked };
}

beforeAll(() => {
  i18n.init('en-US', { 'en-US': en });
});

describe('before booking', () => {
  // Each row gives the name, the options, the ticket's lines, the expected verdict and the
  // expected questions. Ten and eleven lines sit on either side of the review limit, which is
  // passed only by more than 10.
  it.each<[string, Parameters<typeof steps>[0], string[], boolean, string[]]>([
    ['new lines go straight', {}, lines(3), true, []],
    [
      'the same lines ask, and stop on cancel',
      { booked: ['1234#1'] },
      ['1234#1'],
      false,
      ['You booked these lines for p101 at 14:02 (T#100231). Book them again?'],
    ],
    [
      'the same lines ask, and go on "Book again"',
      { booked: ['1234#1'], again: true },
      ['1234#1'],
      true,
      ['You booked these lines for p101 at 14:02 (T#100231). Book them again?'],
    ],
    ['ten lines are not reviewed', {}, lines(10), true, []],
    ['eleven lines are reviewed', {}, lines(11), true, ['review 11 total=1100']],
    ['going back from the review books nothing', { book: false }, lines(11), false, ['review 11 total=1100']],
    ['the setting off: no review', { reviewOn: false }, [...lines(11), ''], true, []],
    [
      'a repeat of a long ticket asks, then reviews',
      { booked: lines(11), again: true },
      lines(11),
      true,
      ['You booked these lines for p101 at 14:02 (T#100231). Book them again?', 'review 11 total=1100'],
    ],
  ])('%s', async (_, options, betLines, expected, questions) => {
    const { s, asked } = steps(options);
    expect(await readyToBook(P101, { d: '', hash: '', lines: betLines }, s)).toBe(expected);
    // An empty list proves that nothing was asked, which the verdict alone would not show.
    expect(asked).toEqual(questions);
  });
});
