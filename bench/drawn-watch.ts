/**
 * A page script for the benchmarks: `window.__noteDrawnWhen(ready, observed)` checks `ready()`
 * now and after every change of the page (`observed`: MutationObserver options) until it holds,
 * then notes in `window.__drawnAt` when the page has painted after it (once).
 */
export const DRAWN_WATCH = `
window.__noteDrawnWhen = (ready, observed = { childList: true, subtree: true }) => {
  const seen = () => {
    if (!ready()) return false;
    requestAnimationFrame(() => setTimeout(() => { if (window.__drawnAt === undefined) window.__drawnAt = performance.now(); }));
    return true;
  };
  if (!seen()) {
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document.body, observed);
  }
};
`;
