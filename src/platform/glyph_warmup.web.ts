/**
 * Lays each text out once, out of sight and in a task of its own, so that the browser has
 * matched a face for its characters before a page draws them. A character that no loaded face
 * holds (an emoji) sends the browser through the system's faces the first time, which can hold
 * up the frame of the page that first shows it by several milliseconds.
 */
export function warmUpGlyphs(texts: readonly string[]): void {
  if (typeof document === 'undefined') return;
  let next = 0;
  const step = () => {
    const text = texts[next++];
    if (text === undefined) return;
    const probe = document.createElement('span');
    probe.textContent = text;
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    // Reading its size makes the browser lay it out, and so match its faces, now.
    probe.getBoundingClientRect();
    probe.remove();
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}
