// The head of «Schede» on a phone: the lead sentence and the usage note are folded away,
// each one tap from view, so that the week's boxes are the first thing on the screen.

/** The width below which the page is laid out for a phone (the table's narrow widths too). */
export const TELEFONO = '(max-width: 599.98px)';

/** The button that unfolds the lead sentence, and the usage note folded on a phone. */
export function preparaTesta(): void {
  const btn = document.getElementById('skIntroBtn');
  const testa = btn?.closest('.sk-testa');
  if (btn && testa) {
    btn.addEventListener('click', () => {
      const aperta = testa.classList.toggle('aperta');
      btn.setAttribute('aria-expanded', aperta ? 'true' : 'false');
    });
  }
  const uso = document.getElementById('skUso');
  if (uso instanceof HTMLDetailsElement && typeof matchMedia === 'function' && matchMedia(TELEFONO).matches) uso.open = false;
}
