// The file bar drawn: the sheet's name or the selector of the place's sheets, the status
// line (or an error in its place), the buttons and the athlete chips. The core asks for it
// through `renderFileBar`, the port filled at start-up.
import { html, raw, metti, type Markup } from '../../base/html.ts';
import { sk, nomeScheda } from '../posti.ts';
import { nomePosto } from '../posto/index.ts';
import { spiegaBak } from '../versione.ts';
import { metaScheda, postoDelleSchede, senzaXlsx, statoBarra } from '../barra.ts';

function bottoni(): Markup {
  const posto = postoDelleSchede();
  const b: Markup[] = posto.bottoniFile();
  if (sk.x) {
    b.push(
      html`<button type="button" class="btn" data-sk="scarica" title="Salva la scheda come file .xlsx; puoi anche sovrascrivere quello che hai già scaricato">⬇ Scarica</button>`,
    );
  }
  // an empty cloud folder offers it on its empty screen
  if (!sk.cloudVuoto) {
    b.push(
      html`<button type="button" class="btn" data-sk="aggiungi-scheda" title="Aggiungi un'altra scheda (un file .xlsx) e passa da una all'altra">＋ Aggiungi scheda</button>`,
    );
  }
  if (posto.togliOfferto()) {
    b.push(html`<button type="button" class="btn" data-sk="elimina-scheda" title="Toglie questa scheda dall'elenco">🗑 Togli scheda</button>`);
  }
  if (sk.bak) {
    b.push(html`<button type="button" class="btn" data-sk="ripristina" title="Rimette ${spiegaBak(sk.bak)}">↶ Com'era prima</button>`);
  }
  return html`${b.map((x, i) => (i ? html` ${x}` : x))}`;
}

/** Redraws name, status, buttons and chips; an error message replaces the status. */
export function disegnaBarra(errore?: Markup | null): void {
  const nomeEl = document.getElementById('xlNome');
  const statoEl = document.getElementById('xlStato');
  const btnEl = document.getElementById('xlBtns');
  const metaEl = document.getElementById('xlMeta');
  const tbNome = document.getElementById('tbNome');
  const posto = nomePosto();
  const elenco = sk.elenco ?? [];
  if (nomeEl) {
    if (elenco.length > 1) {
      const scelto = nomeScheda();
      metti(
        nomeEl,
        html`<label class="xl-scegli"><span>Scheda</span> <select id="xlScheda">${elenco.map(
          (n) => html`<option value="${n}"${raw(n === scelto ? ' selected' : '')}>${senzaXlsx(n)}</option>`,
        )}</select></label>`,
      );
      const sel = nomeEl.querySelector('select');
      if (sel) sel.value = scelto;
    } else {
      nomeEl.textContent = posto;
    }
  }
  if (tbNome) tbNome.textContent = senzaXlsx(posto);
  if (statoEl) {
    statoEl.classList.toggle('ko', !!errore);
    if (errore) metti(statoEl, errore);
    else statoEl.textContent = statoBarra();
  }
  if (btnEl) metti(btnEl, bottoni());
  if (metaEl) {
    const meta = metaScheda();
    metti(
      metaEl,
      html`${meta.map(
        (m) => html`<span class="xl-chip">${m.etichetta ? html`<span class="xl-chip-et">${m.etichetta}</span> ` : ''}${m.valore}</span>`,
      )}`,
    );
    metaEl.hidden = meta.length === 0;
  }
}
