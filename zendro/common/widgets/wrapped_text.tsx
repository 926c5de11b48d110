import { Fragment } from 'react';
import { numberListPieces } from '../../core/number_wrap.ts';

/**
 * Server text that may wrap between the numbers of a list but never inside one: a `<wbr>` after each
 * list comma. The text content, a copied selection, printing and SMS keep the text as it came.
 */
export function WrappedText({ text }: { text: string }) {
  const pieces = numberListPieces(text);
  if (pieces.length === 1) return <>{text}</>;
  return (
    <>
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one text, redrawn whole when it changes
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </>
  );
}
