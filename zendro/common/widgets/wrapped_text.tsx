import { Fragment } from 'react';
import { numberListRuns } from '../../core/number_wrap.ts';
import './widgets.css';

/**
 * Server text that may wrap between the numbers of a list but never inside one: each list token is
 * a box of its own (a long one starts a line, as before) with a `<wbr>` after each list comma. The
 * text content, a copied selection, printing and SMS keep the text as it came.
 */
export function WrappedText({ text }: { text: string }) {
  const runs = numberListRuns(text);
  if (runs.length === 1 && typeof runs[0] === 'string') return <>{text}</>;
  return (
    <>
      {runs.map((run, i) =>
        typeof run === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of one text, redrawn whole when it changes
          <Fragment key={i}>{run}</Fragment>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of one text, redrawn whole when it changes
          <span key={i} className="korva-number-list">
            {run.map((piece, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one token
              <Fragment key={j}>
                {j > 0 && <wbr />}
                {piece}
              </Fragment>
            ))}
          </span>
        ),
      )}
    </>
  );
}
