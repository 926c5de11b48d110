import { useEffect, useRef, useState } from 'react';
import { Utils } from '../../../core/utils.ts';
import type { Account } from '../model/bet_account_rules.ts';
import { type BetDraft, betDrafts, DraftSaver, type WantedAccount } from '../model/bet_draft_model.ts';
import type { BetForm } from '../model/bet_form_model.ts';

/** The signed-in user (whose draft this form is) and that draft, read once when the screen opens. */
export interface Opened {
  readonly user?: string;
  readonly draft?: BetDraft;
}

/** Reads who is signed in and their draft; a rebuy fills the form from its ticket instead. */
export function useOpenedDraft(betId: string | undefined): Opened | null {
  const [opened, setOpened] = useState<Opened | null>(null);
  useEffect(() => {
    let gone = false;
    void (async () => {
      const user = await Utils.getUsername().catch(() => undefined);
      const draft = user && !betId ? await betDrafts.read(user).catch(() => undefined) : undefined;
      if (!gone) setOpened({ user, draft });
    })();
    return () => {
      gone = true;
    };
  }, [betId]);
  return opened;
}

/**
 * Keeps the form's draft on disk from the moment it is resolved: a while after each change, at
 * once when the page or the app goes away. Gives the saver (`flush` before a submit, `stop` once
 * booked).
 */
export function useDraftSaving({
  form,
  user,
  active,
  token,
  account,
  missing,
}: {
  form: BetForm;
  user: string | undefined;
  active: boolean;
  token: React.RefObject<string>;
  account: Account | null;
  missing: WantedAccount | undefined;
}): React.RefObject<DraftSaver | null> {
  const saver = useRef<DraftSaver | null>(null);
  // What the draft keeps, read when it is written.
  const snapshot = useRef<() => BetDraft>(() => ({ ...form.contents(), token: token.current }));
  snapshot.current = () => ({
    ...form.contents(),
    account: account ? { username: account.username, userId: account.userId } : missing,
    token: token.current,
  });

  useEffect(() => {
    if (!active || !user) return;
    const drafts = new DraftSaver(
      () => snapshot.current(),
      (draft) => betDrafts.write(user, draft),
    );
    saver.current = drafts;
    const off = form.onChange(() => drafts.changed());
    const flush = () => drafts.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') drafts.flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      off();
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      drafts.flush();
      if (saver.current === drafts) saver.current = null;
    };
  }, [active, user, form]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new account choice is a change of the draft
  useEffect(() => {
    saver.current?.changed();
  }, [account, missing]);

  return saver;
}
