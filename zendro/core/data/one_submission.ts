import { useCallback, useRef, useState } from 'react';

/**
 * The one way a screen submits: the request runs at most once at a time. The ref stops a second
 * tap in the same frame, before the disabled button is drawn; `sending` is what the button shows.
 * What the task says afterwards goes through `usePageUi`, so a late answer stays quiet.
 *
 * @example const { sending, run } = useOneSubmission(); <SubmitButton sending={sending} onClick={() => run(send)} />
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
