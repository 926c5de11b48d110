import { useCallback, useRef, useState } from 'react';

/**
 * Runs a form's request at most once at a time. The ref stops a second tap in the same frame,
 * before the disabled button is drawn; `sending` is what the button shows.
 */
export function useOneSubmission(): { sending: boolean; run: (task: () => Promise<void>) => Promise<void> } {
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await task();
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, []);
  return { sending, run };
}
