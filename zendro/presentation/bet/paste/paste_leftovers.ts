// Bet lines of a pasted message that did not fit under the line limit, kept for the next ticket of
// the same account. In memory: the message is still in the chat if the app is closed meanwhile.

export interface Leftovers {
  readonly account: string;
  readonly draw?: string;
  readonly company?: string;
  readonly bets: readonly string[];
}

let kept: Leftovers | undefined;

export const pasteLeftovers = {
  keep(leftovers: Leftovers): void {
    kept = leftovers.bets.length > 0 ? leftovers : undefined;
  },
  /** The kept lines for this account, if any. */
  for(account: string): Leftovers | undefined {
    return kept?.account === account ? kept : undefined;
  },
  clear(): void {
    kept = undefined;
  },
};

/** Text a bet line cannot take as it stands (chat), which the reader should see instead. */
export function isChatText(pasted: string): boolean {
  return /[^\d#*\r\n]/.test(pasted.trim());
}
