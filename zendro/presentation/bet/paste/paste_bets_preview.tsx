/*
 * Shows pasted or typed text beside the bets it is read as, and hands the parsed message to the
 * caller when the user adds it. An effect waits for the clipboard and moves the modal from reading
 * to either the preview or the text box. Whichever way the text arrives, it is cut to the line
 * bound and then parsed for the account, and that one parsed message feeds the rows, the counts,
 * the warnings and the Add button. Closing only flips the open state; the caller hears of it once
 * the modal has been dismissed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { presentModal } from '../../../common/widgets/present_modal.tsx';
import { type Translate, useTranslation } from '../../../core/i18n.ts';
import { AnswerModal } from '../ui/answer_modal.tsx';
import {
  boundMessage,
  MAX_PASTE_LINES,
  type PasteAccount,
  type PastedLine,
  type PastedMessage,
  parseBetMessage,
} from './bet_message.ts';
import './paste_bets_preview.css';

/** What the preview is given: the account to read for, and the clipboard's text as it comes. */
export interface PastePreviewProps {
  /**
   * The message is parsed again whenever this object's identity changes, so a stable reference
   * saves work.
   */
  account: PasteAccount;
  /** Settles with the clipboard's text; rejects (or gives nothing) when it is refused. */
  clipboard: Promise<string>;
  /** Free bet lines in the form. */
  room: number;
  /**
   * Called at most once per mounted preview. The message still holds the bets past the room, so
   * the receiver has to deal with those that do not fit.
   */
  onAdd(message: PastedMessage): void;
  /**
   * Runs after the modal is dismissed, following an Add as well as a cancel.
   */
  onClosed(): void;
  /** How long an unanswered clipboard is waited for before the text box shows. */
  patienceMs?: number;
}

/** A clipboard that never answers (a permission prompt left open) gives way to typing after this. */
const READ_PATIENCE_MS = 3000;

/**
 * A type or digit count the parser did not give is shown as empty text rather than as "undefined".
 */
function reasonText(line: Extract<PastedLine, { kind: 'unreadable' }>, t: Translate): string {
  switch (line.reason) {
    case 'type_not_offered':
      return t('paste_bets_type_not_offered', { type: line.type ?? '' });
    case 'type_not_for_number':
      return t('paste_bets_type_not_for_number', { type: line.type ?? '', digits: line.digits ?? '' });
    case 'number_length':
      return t('paste_bets_number_length', { digits: line.digits ?? '' });
    case 'box_not_offered':
      return t('paste_bets_box_not_offered');
    case 'another_ticket':
      return t('paste_bets_another_ticket');
    // Any other reason falls back to the general text, so a reason added to the parser needs its
    // own case here to be explained.
    default:
      return t('paste_bets_not_read');
  }
}

/**
 * A readable line is shown in the form's short notation: a draw line with value 3 gives "D3".
 */
function resultText(line: PastedLine, t: Translate): string {
  switch (line.kind) {
    case 'draw':
      return `D${line.value}`;
    case 'company':
      return `#${line.value}`;
    case 'bet':
      return line.text;
    // Only unreadable lines are left here, and the compiler relies on that: a new kind of line
    // without a case would not fit reasonText.
    default:
      return reasonText(line, t);
  }
}

function PreviewRows({ lines, room }: { lines: readonly PastedLine[]; room: number }) {
  const { t } = useTranslation();
  // Counted afresh on each render while the rows are mapped in order, so the mapping must stay in
  // message order.
  let bets = 0;
  return (
    <ol className="paste-preview__rows" data-testid="paste-preview-rows">
      {lines.map((line, i) => {
        const unread = line.kind === 'unreadable';
        // The count goes up only for bet rows, because the check on the kind comes first; draw,
        // company and unreadable rows use no room. With room 2, the third bet makes it 3 > 2 and
        // is marked.
        const overflow = line.kind === 'bet' && ++bets > room;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the message's lines in order
            key={i}
            className={`paste-preview__row${unread ? ' paste-preview__row--unread' : ''}${overflow ? ' paste-preview__row--overflow' : ''}`}
            data-testid="paste-preview-row"
            data-kind={line.kind}
          >
            <span className="paste-preview__source">{line.source === '' ? '\u00a0' : line.source}</span>
            <span className="paste-preview__arrow" aria-hidden="true">
              →
            </span>
            <span className="paste-preview__result" data-testid="paste-preview-result">
              {resultText(line, t)}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** The message beside what it becomes; nothing reaches the form before "Add". */
export function PasteBetsPreview({
  account,
  clipboard,
  room,
  onAdd,
  onClosed,
  patienceMs = READ_PATIENCE_MS,
}: PastePreviewProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  // Starts at reading and never returns to it. Typing can still become preview when a late answer
  // arrives before the user has typed.
  const [mode, setMode] = useState<'reading' | 'preview' | 'typing'>('reading');
  // A ref, because the clipboard callback belongs to an earlier render and would see an outdated
  // state value.
  const typed = useRef(false);
  // A ref changes at once, so a second click before the next render already sees it.
  const added = useRef(false);

  useEffect(() => {
    let settled = false;
    const timer = setTimeout(() => {
      // The check on the current mode keeps the timer from replacing a preview that is already
      // shown.
      if (!settled) setMode((m) => (m === 'reading' ? 'typing' : m));
    }, patienceMs);
    clipboard.then(
      (value) => {
        settled = true;
        // A late answer still fills the box, unless the user has typed there meanwhile.
        if (typed.current) return;
        // A blank answer counts as no answer: the box opens empty for typing.
        if (value.trim() === '') {
          setMode('typing');
          return;
        }
        setText(value);
        setMode('preview');
      },
      () => {
        settled = true;
        // After the patience has run out the box is already open, and a late refusal changes
        // nothing.
        setMode((m) => (m === 'reading' ? 'typing' : m));
      },
    );
    // Stops the timer when the preview goes away or its inputs change; the clipboard promise
    // itself cannot be cancelled.
    return () => clearTimeout(timer);
  }, [clipboard, patienceMs]);

  // The text is bounded before it is parsed, so a huge paste costs no more rows than the bound
  // allows. The line count comes along for the warning.
  const bounded = useMemo(() => boundMessage(text), [text]);
  const message = useMemo(() => parseBetMessage(bounded.text, account), [bounded.text, account]);
  const unread = message.lines.filter((l) => l.kind === 'unreadable').length;
  // A draw or company alone is enough: a message of just "D3" can be added without any bet.
  const addable = message.bets.length > 0 || message.draw !== undefined || message.company !== undefined;
  // Three bets with room for 2 give 1; when all fit, the difference is held at 0 instead of going
  // negative.
  const overflow = Math.max(0, message.bets.length - room);

  const add = () => {
    // The button's disabled state only follows a render, so both conditions are checked here
    // again.
    if (added.current || !addable) return;
    added.current = true;
    // The answer goes out before closing starts, so the close that follows cannot be taken for a
    // cancel.
    onAdd(message);
    setOpen(false);
  };

  return (
    <AnswerModal
      open={open}
      className="paste-preview"
      title={t('paste_bets')}
      onClosed={onClosed}
      back={{ label: t('cancel'), onClick: () => setOpen(false) }}
      go={{ label: t('paste_bets_add'), onClick: add, disabled: !addable || mode === 'reading' }}
    >
      {mode === 'reading' ? <p className="paste-preview__note">{t('paste_bets_reading')}</p> : null}
      {mode === 'typing' ? (
        <label className="paste-preview__typing">
          <span className="paste-preview__note">{t('paste_bets_type_here')}</span>
          <textarea
            className="paste-preview__message"
            aria-label={t('paste_bets_message')}
            data-testid="paste-message"
            rows={6}
            value={text}
            onChange={(e) => {
              // Set on the first edit and never reset, so even a box the user has emptied again is
              // not filled by a late answer.
              typed.current = true;
              setText(e.target.value);
            }}
          />
        </label>
      ) : null}
      {mode !== 'reading' && text !== '' ? (
        <>
          <p className="paste-preview__summary" data-testid="paste-preview-summary">
            {t('paste_bets_lines', { count: message.bets.length })}
            {unread > 0 ? ` · ${t('paste_bets_unread', { count: unread })}` : null}
          </p>
          {bounded.lines > MAX_PASTE_LINES ? (
            <p className="paste-preview__warning" data-testid="paste-preview-too-long">
              {t('paste_bets_too_long', { count: bounded.lines, max: MAX_PASTE_LINES })}
            </p>
          ) : null}
          {overflow > 0 ? (
            <p className="paste-preview__warning" data-testid="paste-preview-overflow">
              {t('paste_bets_too_many', { count: overflow })}
            </p>
          ) : null}
          <PreviewRows lines={message.lines} room={room} />
        </>
      ) : null}
    </AnswerModal>
  );
}

/** Opens the preview over the current page; settles with the message to add, or null when cancelled. */
export function presentPasteBets(
  options: Omit<PastePreviewProps, 'onAdd' | 'onClosed'>,
): Promise<PastedMessage | null> {
  // The null is the result when the modal closes without an answer, which covers the cancel button
  // and a dismissal alike.
  return presentModal<PastedMessage | null>(
    (answer, closed) => <PasteBetsPreview {...options} onAdd={answer} onClosed={closed} />,
    null,
  );
}
