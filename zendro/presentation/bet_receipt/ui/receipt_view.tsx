import { memo, useMemo } from 'react';
import { useNoStaleCaret } from '../../../core/stale_caret.ts';
import {
  highlightReceipt,
  type ReceiptBetNumber,
  type ReceiptSpan,
  type ReceiptTapTarget,
  type ReceiptTheme,
} from '../receipt_highlight.ts';

export interface ReceiptViewProps {
  text: string;
  betNumbers: readonly ReceiptBetNumber[];
  voidSingleNumber: boolean;
  theme: ReceiptTheme;
  onTapNumber: (target: ReceiptTapTarget) => void;
}

function Span({ span, onTap }: { span: ReceiptSpan; onTap: (target: ReceiptTapTarget) => void }) {
  const className = `receipt-span receipt-${span.color}${span.bold ? ' receipt-bold' : ''}${
    span.underline ? ' receipt-underline' : ''
  }`;
  const tap = span.tap;
  if (!tap) return <span className={className}>{span.text}</span>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button would break the receipt's line flow
    <span
      className={`${className} receipt-tappable`}
      role="button"
      tabIndex={0}
      data-group-id={tap.entry.groupBetNumberId}
      onClick={() => onTap(tap)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(tap);
        }
      }}
    >
      {span.text}
    </span>
  );
}

/** The receipt text with its bet numbers highlighted; server text stays text, never markup. */
export const ReceiptView = memo(function ReceiptView({
  text,
  betNumbers,
  voidSingleNumber,
  theme,
  onTapNumber,
}: ReceiptViewProps) {
  useNoStaleCaret();
  const receipt = useMemo(
    () => highlightReceipt(text, betNumbers, voidSingleNumber, theme),
    [text, betNumbers, voidSingleNumber, theme],
  );
  return (
    <div className={`receipt-text receipt-${receipt.baseColor}`} data-testid="receipt-text">
      {receipt.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text, redrawn whole when it changes
        <div className="receipt-line" key={i}>
          {line.length === 0
            ? '\u200b'
            : line.map((span, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                <Span key={j} span={span} onTap={onTapNumber} />
              ))}
        </div>
      ))}
    </div>
  );
});
