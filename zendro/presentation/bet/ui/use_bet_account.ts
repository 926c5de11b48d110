import { useCallback, useEffect, useRef, useState } from 'react';
import type { DownlineModel } from 'zendro_api';
import { type Account, accountOf, followAccount } from '../model/bet_account_rules.ts';
import { lastTicketAccount, preselectAccount, type WantedAccount } from '../model/bet_draft_model.ts';
import type { BetForm } from '../model/bet_form_model.ts';
import type { Opened } from './use_bet_draft.ts';

/** An account asked for (rebuy, draft) that the list does not hold: said on screen, nothing chosen. */
export interface Missing {
  readonly wanted: WantedAccount;
  readonly name: string;
}

/**
 * The account the ticket is for. Once the list and the draft are in: the rebuy's or the draft's
 * account (the draft's texts and token go into the form), else the last ticket's, else the first.
 * When the list is fetched again (a customization, a status change) the chosen account takes its
 * new settings at once, so the next key books under them.
 */
export function useBetAccount({
  downlines,
  listRead,
  opened,
  betId,
  userName,
  form,
  token,
}: {
  downlines: readonly DownlineModel[];
  listRead: boolean;
  opened: Opened | null;
  betId: string | undefined;
  userName: string | undefined;
  form: BetForm;
  token: React.RefObject<string>;
}): { account: Account | null; missing: Missing | null; resolved: boolean; choose(username: string): void } {
  const [account, setAccount] = useState<Account | null>(null);
  const [missing, setMissing] = useState<Missing | null>(null);
  const [resolved, setResolved] = useState(false);

  const resolving = useRef(false);
  useEffect(() => {
    if (resolving.current || !opened || !listRead) return;
    resolving.current = true;
    const draft = opened.draft;
    let wanted: WantedAccount | undefined;
    if (betId) {
      wanted = userName ? { username: userName } : undefined;
    } else if (draft) {
      form.applyPrefill({ d: draft.d, hash: draft.hash, lines: draft.lines });
      token.current = draft.token;
      wanted = draft.account;
    }
    if (!wanted && !betId && opened.user) wanted = lastTicketAccount.recall(opened.user);
    const choice = preselectAccount(downlines, wanted);
    if (choice.kind === 'chosen') setAccount(accountOf(choice.downline));
    else if (choice.kind === 'missing' && wanted) setMissing({ wanted, name: choice.name });
    setResolved(true);
  }, [opened, listRead, downlines, betId, userName, form, token]);

  // The list came again: the chosen account follows it (or is gone), a missing one may be back.
  const seen = useRef(downlines);
  useEffect(() => {
    if (!resolved || seen.current === downlines) return;
    seen.current = downlines;
    if (account !== null) {
      const followed = followAccount(downlines, account);
      if (followed.kind === 'changed') setAccount(followed.account);
      else if (followed.kind === 'gone') {
        setAccount(null);
        setMissing({ wanted: followed.wanted, name: followed.name });
      }
    } else if (missing !== null) {
      const choice = preselectAccount(downlines, missing.wanted);
      if (choice.kind === 'chosen') {
        setAccount(accountOf(choice.downline));
        setMissing(null);
      }
    }
  }, [resolved, downlines, account, missing]);

  const choose = useCallback(
    (username: string) => {
      const chosen = downlines.find((d) => d.username === username);
      if (chosen) {
        setAccount(accountOf(chosen));
        setMissing(null);
      }
    },
    [downlines],
  );

  return { account, missing, resolved, choose };
}
