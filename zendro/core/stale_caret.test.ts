/*
 * Checks when dropStaleCaret clears the document's selection: an empty caret with nothing focused
 * goes, while selected text and a focused field's caret stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropStaleCaret } from './stale_caret.ts';

// The selection, focus and spies belong to the shared document and prototype, so they are reset
// between tests.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function text(content: string): Text {
  const p = document.body.appendChild(document.createElement('p'));
  return p.appendChild(document.createTextNode(content));
}

describe('dropStaleCaret', () => {
  it('drops an empty caret left in the document when nothing has the focus', () => {
    const node = text('1234=B10');
    // Collapsing puts an empty range at offset 2: rangeCount is 1 although no text is selected.
    document.getSelection()?.collapse(node, 2);
    const remove = vi.spyOn(Selection.prototype, 'removeAllRanges');
    dropStaleCaret();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(document.getSelection()?.rangeCount).toBe(0);
  });

  it('keeps text the user selected', () => {
    const node = text('1234=B10');
    document.getSelection()?.setBaseAndExtent(node, 0, node, 4);
    dropStaleCaret();
    expect(document.getSelection()?.toString()).toBe('1234');
  });

  it('keeps the caret of a field that has the focus', () => {
    const field = document.body.appendChild(document.createElement('textarea'));
    field.value = '1234#1';
    field.focus();
    // Set after `focus()`, so only calls from then on count.
    const remove = vi.spyOn(Selection.prototype, 'removeAllRanges');
    dropStaleCaret();
    expect(remove).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });
});
