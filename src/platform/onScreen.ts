/**
 * Whether an element is inside the viewport, so a looping picture scrolled out of view can stop
 * asking for frames. Without IntersectionObserver (Node, old engines) everything counts as shown.
 */
export function watchOnScreen(element: Element, listener: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    listener(true);
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) listener(last.isIntersecting);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
