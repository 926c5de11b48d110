import { memo, useMemo } from 'react';
import { useNoStaleCaret } from '../../../core/stale_caret.ts';
import { flowReceipt } from '../model/receipt_chunk_rules.ts';
import {
  highlightReceipt,
  type ReceiptBetNumber,
  type ReceiptSpan,
  type ReceiptTapTarget,
  type ReceiptTheme,
} from '../model/receipt_highlight_rules.ts';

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

/**
 * The receipt text with its bet numbers highlighted; server text stays text, never markup. Plain
 * text flows as long text runs in chunks of lines (see `flowReceipt`): one element per line made a
 * long receipt too heavy to scroll on a slow phone.
 */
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
  const chunks = useMemo(() => flowReceipt(receipt), [receipt]);
  return (
    <div className={`receipt-text receipt-${receipt.baseColor}`} data-testid="receipt-text">
      {chunks.map((pieces, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chunks of one text, redrawn whole when it changes
        <div className="receipt-chunk" key={i}>
          {pieces.map((piece, j) =>
            typeof piece === 'string' ? (
              piece
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <Span key={j} span={piece} onTap={onTapNumber} />
            ),
          )}
        </div>
      ))}
    </div>
  );
});
