/** Hides the page's own splash (the one index.html paints before any script has run). */
export function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('gone');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  // Without a transition (reduced motion, hidden tab) the end event never comes.
  setTimeout(() => splash.remove(), 400);
}
