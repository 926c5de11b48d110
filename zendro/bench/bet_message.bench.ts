import { bench, describe } from 'vitest';
import { parseBetMessage } from '../presentation/bet/paste/bet_message.ts';

const ACCOUNT = { betType: 'B-S-4A-A-C', boxFormat: '*-Box,**-iBox' };
const FORMS = [
  '1234 5 3',
  '*5678 B2 S1',
  '1111=5/3',
  'ibox 2345 4A2',
  '123 A1 C1',
  '9876 5b3s',
  'thanks boss',
];

// The preview reads the message again at every change of its text box: a long chat message must
// stay well inside one frame.
const fifty = ['D36', '#12', ...Array.from({ length: 50 }, (_, i) => FORMS[i % FORMS.length])].join('\n');
// The slowest kind of line: labels that read two ways at every step.
const ambiguous = Array.from({ length: 50 }, () => `1234 ${'44A'.repeat(60)}`).join('\n');

describe('parseBetMessage', () => {
  bench('a 52-line message of every form', () => {
    parseBetMessage(fifty, ACCOUNT);
  });
  bench('50 lines of ambiguous labels', () => {
    parseBetMessage(ambiguous, ACCOUNT);
  });
});
