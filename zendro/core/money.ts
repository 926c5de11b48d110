/**
 * A money figure as the app writes it, wherever it writes one: two decimals, as the back office
 * writes balances in its own texts (802.5 → "802.50"). Server texts are shown as sent.
 */
export function formatMoney(value: number): string {
  return value.toFixed(2);
}
