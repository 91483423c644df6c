/**
 * Runs in the page, in any engine: what is cut or off-screen in the document as drawn (the
 * page's own, or that of the iframe `frame` names). An element reaching past either edge of
 * the window (unless it sits in something the listener scrolls sideways, a carousel or a
 * scrolling cell, or is a decoration hidden from assistive technology, such as a blurred
 * backdrop), a text cut short by the box that holds it, or a choice list narrower than its
 * longest choice (a select shows its choice cut without saying so).
 */
export function layoutFaultsIn(frame: string | null): string[] {
  const doc = frame ? document.querySelector<HTMLIFrameElement>(frame)!.contentDocument! : document;
  const view = doc.defaultView!;
  const width = doc.documentElement.clientWidth;
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const scrolledSideways = (el: Element) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (up.getAttribute('aria-roledescription') === 'carrossel') return true;
      const overflow = view.getComputedStyle(up).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return up.getBoundingClientRect().right <= width + 1;
    }
    return false;
  };
  const faults: string[] = [];
  for (const el of doc.body.querySelectorAll('*')) {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
    if ((box.left < -1 || box.right > width + 1) && !scrolledSideways(el))
      faults.push(`off-screen ${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`);
    const style = view.getComputedStyle(el);
    const clips =
      style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
    const ownText = [...el.childNodes].some(
      (node) => node.nodeType === node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    if (clips && ownText && el.scrollWidth > el.clientWidth + 1) faults.push(`cut ${name(el)}`);
    if (el.tagName === 'SELECT') {
      // The same list at the width it asks for, beside it and unseen.
      const free = el.cloneNode(true) as HTMLSelectElement;
      Object.assign(free.style, { position: 'absolute', visibility: 'hidden', width: 'auto', minWidth: '0' });
      el.after(free);
      const own = (el as HTMLSelectElement).offsetWidth;
      if (free.offsetWidth > own + 1)
        faults.push(`cut select "${el.getAttribute('aria-label')}" ${own} < ${free.offsetWidth}`);
      free.remove();
    }
  }
  return faults;
}

/**
 * Runs in the page, in any engine: the labels of the home screen's tile pictures that reach
 * past the inside of their frame. A picture shown as an image gets no web font, so each is
 * drawn here inline with the fonts the system has, as the engine draws the image.
 */
export async function tileLabelFaultsIn(frame: string | null): Promise<string[]> {
  const doc = frame ? document.querySelector<HTMLIFrameElement>(frame)!.contentDocument! : document;
  const faults: string[] = [];
  for (const tile of doc.querySelectorAll<HTMLImageElement>('.home-tile img')) {
    // The build inlines small pictures as data addresses, which the page's policy lets no fetch read.
    const [head, body = ''] = tile.src.split(/,(.*)/s);
    const source = !head!.startsWith('data:')
      ? await (await fetch(tile.src)).text()
      : head!.endsWith(';base64')
        ? new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)))
        : decodeURIComponent(body);
    const picture = new DOMParser().parseFromString(source, 'image/svg+xml');
    const drawn = doc.importNode(picture.documentElement, true) as unknown as SVGSVGElement;
    drawn.setAttribute('width', '110');
    drawn.setAttribute('height', '110');
    doc.body.append(drawn);
    const frameRect = drawn.querySelector('rect')!;
    const inset = Number(frameRect.getAttribute('stroke-width') ?? 0) / 2;
    const left = frameRect.x.baseVal.value + inset;
    const right = frameRect.x.baseVal.value + frameRect.width.baseVal.value - inset;
    for (const label of drawn.querySelectorAll('text')) {
      const box = label.getBBox();
      if (box.x < left || box.x + box.width > right)
        faults.push(
          `"${label.textContent}" ${box.x.toFixed(1)}..${(box.x + box.width).toFixed(1)} in ${left}..${right}`,
        );
    }
    drawn.remove();
  }
  return faults;
}
