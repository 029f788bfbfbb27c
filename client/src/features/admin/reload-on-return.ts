/**
 * A section page's `ionViewWillEnter`. The kit keeps a page it left and shows it again on
 * coming back, when its list may have changed meanwhile: the first entry finds the list just
 * fetched, every later one fetches it again.
 */
export function reloadOnReturn(reload: () => void): () => void {
  let entered = false;
  return () => {
    if (entered) {
      reload();
    }
    entered = true;
  };
}
