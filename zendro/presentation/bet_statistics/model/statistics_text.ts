/** The detail page's text for a statistics reply: one without a grand total gets a zero one glued on. */
export function withGrandTotal(text: string): string {
  return text.includes('GT') ? text : `${text}GT:0.00`;
}
