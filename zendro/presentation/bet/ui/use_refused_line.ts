import { useCallback, useEffect, useState } from 'react';
import type { BetForm, FieldId } from '../model/bet_form_model.ts';
import { refusedLine } from '../model/bet_text.ts';
import type { FieldElement } from './bet_field.tsx';

/** The line the server refused, marked until it is edited. */
export interface RefusedLine {
  readonly id: number;
  readonly text: string;
  readonly message: string;
}

/**
 * The refused line of the last failure and `mark`, which finds the line a refusal names, scrolls to
 * it and marks it. The mark stays until that line is edited (or goes).
 */
export function useRefusedLine(
  form: BetForm,
  elements: React.RefObject<Map<FieldId, FieldElement>>,
): { refused: RefusedLine | null; mark(message: string): void } {
  const [refused, setRefused] = useState<RefusedLine | null>(null);

  useEffect(() => {
    if (!refused) return;
    const stale = () =>
      !form.structure.lineIds.includes(refused.id) || form.field(refused.id).text !== refused.text;
    if (stale()) {
      setRefused(null);
      return;
    }
    const check = () => {
      if (stale()) setRefused(null);
    };
    const offField = form.subscribeField(refused.id, check);
    const offForm = form.subscribe(check);
    return () => {
      offField();
      offForm();
    };
  }, [refused, form]);

  const mark = useCallback(
    (message: string): void => {
      const ids = form.structure.lineIds;
      const n = refusedLine(message, ids.length);
      if (n === undefined) return;
      const id = ids[n - 1];
      setRefused({ id, text: form.field(id).text, message });
      form.goTo(id);
      elements.current.get(id)?.scrollIntoView?.({ block: 'center' });
    },
    [form, elements],
  );

  return { refused, mark };
}
