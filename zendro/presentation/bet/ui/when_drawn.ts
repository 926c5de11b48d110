/**
 * Runs `then` at the first frame in which the element that `find` gives is drawn, checking for at
 * most `frames` frames. A page told that it is on show may still be hidden by its outlet for a
 * frame or two, and a hidden element cannot take the focus.
 */
export function whenDrawn(find: () => HTMLElement | undefined, then: () => void, frames = 60): () => void {
  let left = frames;
  let handle = 0;
  const check = () => {
    const el = find();
    if (el?.isConnected && el.getClientRects().length > 0) {
      then();
      return;
    }
    if (--left > 0) handle = requestAnimationFrame(check);
  };
  handle = requestAnimationFrame(check);
  return () => cancelAnimationFrame(handle);
}
