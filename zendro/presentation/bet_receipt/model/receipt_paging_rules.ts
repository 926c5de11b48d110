// Which page of a day's receipt is on screen. The page view's position p shows page
// `totalPage - p`, so position 0 is the last page, where a receipt opens unless told otherwise.

const within = (page: number | undefined, totalPage: number): page is number =>
  page !== undefined && Number.isInteger(page) && page >= 1 && page <= totalPage;

/**
 * The page a fetched receipt is: the page the server says it is, else the page that was asked
 * for, else the last page (a request without a page gets the day's newest ticket).
 */
export function receiptPage(
  totalPage: number,
  serverPage: number | undefined,
  asked: number | undefined,
): number {
  if (totalPage <= 0) return 0;
  if (within(serverPage, totalPage)) return serverPage;
  if (within(asked, totalPage)) return asked;
  return totalPage;
}

/** The label under the receipt: the page on screen of the day's pages. */
export function pageLabel(page: number, totalPage: number): string {
  return `${page}/${totalPage}`;
}

export function positionOf(page: number, totalPage: number): number {
  return totalPage > 0 ? totalPage - page : 0;
}

export function pageAt(position: number, totalPage: number): number {
  return totalPage - position;
}
