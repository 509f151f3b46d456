/** The page the router outlet shows now. */
export function shownPage(doc: Document = document): Element | null {
  return doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Settles once an element has left the document, or after `capMs` at most. The cap runs on the
 * animation timeline the page transitions use, so a test clock that holds the timers cannot hold it.
 */
export function whenDetached(el: Element, capMs = 1000): Promise<void> {
  if (!el.isConnected) return Promise.resolve();
  const doc = el.ownerDocument;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!el.isConnected) done();
    });
    const cap = doc.documentElement.animate([], { duration: capMs });
    function done() {
      observer.disconnect();
      cap.onfinish = null;
      cap.cancel();
      resolve();
    }
    cap.onfinish = done;
    observer.observe(doc, { childList: true, subtree: true });
  });
}
