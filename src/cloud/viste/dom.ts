// Small helpers that wire the buttons of a freshly drawn region.

/** Binds each `[data-az]` button inside `el` to the handler of that name. */
export function collega(el: Element, azioni: Record<string, (b: HTMLElement, ev: Event) => void>): void {
  for (const b of el.querySelectorAll<HTMLElement>('[data-az]')) {
    const f = azioni[b.dataset.az ?? ''];
    if (f) b.addEventListener('click', (ev) => f(b, ev));
  }
}
