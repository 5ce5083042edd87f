// The reserved area and the account box: connecting at start-up and after a change of
// user, the account box of the «Schede» page, the profiles the cloud lets the user read,
// the area drawn for each role, the owner's account list, changes of role, instructor and name, the demo card's
// commands, and opening the sheets of another account on the «Schede» page.
import './cloud.css';
import {
  sk,
  FILE_SCHEDA,
  nonScheda,
  schedaInclusa,
  daBase64,
  caricaScheda,
  lasciaSchedaAttuale,
  lasciaPosto,
  dimenticaCloud,
  attivitaDi,
  visto,
  celleCambiate,
  statoSalva,
  wkMsg,
} from '../../workspace/index.ts';
import { load, K } from '../../base/store.ts';
import type { AttivitaAtleta } from '../../stato/area.ts';
import { go } from '../../site/shell.ts';
import { esc, html, metti, raw, type Markup } from '../../base/html.ts';
import { fileIncluso } from '../../base/pagina.ts';
import { area, type RigaProfilo, type Ruolo } from '../../stato/area.ts';
import { PROVA_PASSWORD } from '../impostazioni.ts';
import { testoErrore, erroreAccount } from '../servizio.ts';
import { RUOLI, nomeRuolo, nomeDi, iniziali, quanteSchede } from '../profili.ts';
import { clientCloud, apriCloud, cloudAcceso, cloudElenco, cloudSchede, cloudLeggi, lasciaClient, scambiaCodice, utenteDi, profiloLeggibile } from '../client.ts';
import {
  provaAccesa,
  provaDati,
  provaIniziale,
  segnaProvaAccesa,
  cancellaProva,
  PROVA_ACCOUNT,
  emailProva,
} from '../prova.ts';
import { entraAccount, registraAccount, passwordDimenticata, esciAccount } from './account.ts';
import { collega } from './dom.ts';

// ---------------------------------------------------------------- connection and account box

/** Connects and finds who is signed in, then draws the account, the area and the sheet. */
export async function avviaCloud(): Promise<void> {
  sk.cloudErrore = '';
  if (cloudAcceso()) {
    // while connecting: «Collegamento al cloud…»
    renderAccount();
    renderArea();
    try {
      const c = await apriCloud();
      if (c) {
        const { data, error } = await c.auth.getSession();
        if (error) throw error;
        sk.utente = utenteDi(data?.session);
        if (!sk.utente) await scambiaCodice(c);
      }
    } catch (e) {
      sk.cloudErrore = `Il cloud non risponde (${testoErrore(e)}).`;
    }
  }
  area.pronta = true;
  await ricaricaTutto(null, true);
}

/**
 * After a change of user: the account box, the area, then the sheet, reloaded in that order.
 * When an account was signed in before (`prima`), what this browser kept of cloud sheets is
 * forgotten first.
 */
export async function ricaricaTutto(prima: string | null = null, riprendi = false): Promise<void> {
  renderAccount();
  if (prima) await dimenticaCloud();
  // what the save line and the week message said was about the sheet of the account before
  if (!riprendi) {
    statoSalva();
    wkMsg();
  }
  await caricaArea();
  // on opening the page, the athlete this tab viewed; after a change of user, one's own sheets
  if (riprendi) riprendiGuardato();
  else ricordaGuardato();
  renderAccount();
  sk.sel = -1;
  await caricaScheda();
}

/** The previous and next athlete, and the way to the list of them, for the banner. */
function scambiaAtleta(id: string): Markup {
  const atleti = mieiAtleti();
  const i = atleti.findIndex((a) => a.id === id);
  const bottone = (a: RigaProfilo | undefined, segno: string, dove: string) =>
    a
      ? html`<button type="button" class="btn" data-az="vaiA" data-id="${a.id}" title="${dove}: ${nomeDi(a)}" aria-label="${dove}: ${nomeDi(a)}">${segno}</button>`
      : '';
  const prima = i > 0 ? atleti[i - 1] : undefined;
  const dopo = i >= 0 && i + 1 < atleti.length ? atleti[i + 1] : undefined;
  return html`<span class="guardo-scambia">${bottone(prima, '‹', 'Atleta prima')}
    <button type="button" class="btn" data-az="atleti">I miei atleti</button>${bottone(dopo, '›', 'Atleta dopo')}</span>`;
}

export function badgeRuolo(ruolo: unknown): Markup {
  return html`<span class="badge-ruolo r-${String(ruolo ?? '')}">${nomeRuolo(ruolo)}</span>`;
}

/** The account box and the line saying whose sheets are being viewed. */
export function renderAccount(): void {
  if (typeof document === 'undefined') return;
  const guardo = document.getElementById('guardo');
  if (guardo) {
    const p = sk.utente ? sk.proprietario : null;
    guardo.hidden = !p;
    if (p) {
      metti(
        guardo,
        html`<span>👀 Stai guardando le schede di <b>${nomeDi(p as Partial<RigaProfilo>)}</b></span>
          ${badgeRuolo(p.ruolo)}
          ${scambiaAtleta(p.id)}
          <button type="button" class="btn" data-az="tornaAlleMie">⟵ Torna alle mie schede</button>`,
      );
      collega(guardo, {
        tornaAlleMie: () => void tornaAlleMie(),
        atleti: () => go('area'),
        vaiA: (b) => void apriSchedeDi(b.dataset.id ?? ''),
      });
    } else guardo.innerHTML = '';
  }
  const box = document.getElementById('accountBox');
  if (!box) return;
  if (!cloudAcceso()) {
    box.hidden = true;
    box.innerHTML = '';
    return;
  }
  box.hidden = false;
  let m: Markup;
  if (!clientCloud()) {
    const stato = sk.cloudErrore || 'Collegamento al cloud…';
    m = html`<div class="acc-testo"><b class="acc-titolo">☁ Account</b>
        <p>${stato} Intanto le schede restano su questo dispositivo.</p></div>
      <div class="acc-bottoni"><button type="button" class="btn" data-az="riprova">Riprova</button></div>`;
  } else if (sk.utente) {
    const pr = area.profilo;
    const nome = pr?.nome || sk.utente.email || 'Il tuo account';
    const testo = provaAccesa()
      ? "Prova dell'area riservata: account e schede di esempio, solo in questo browser."
      : 'Le schede sono nel tuo account: le ritrovi su telefono e computer.';
    m = html`<div class="acc-testo"><b class="acc-titolo">☁ ${nome}</b> ${pr ? badgeRuolo(pr.ruolo) : ''}
        <p>${testo}</p></div>
      <div class="acc-bottoni">
        <button type="button" class="btn primario" data-az="area">🔒 Area riservata</button>
        <button type="button" class="btn" data-az="esci">Esci</button>
      </div>`;
  } else {
    m = html`<div class="acc-testo"><b class="acc-titolo">☁ Le tue schede su ogni dispositivo</b>
        <p>Entra col tuo account, o creane uno, nell'Area riservata: le schede si salvano nel cloud e le ritrovi su telefono e computer.</p></div>
      <div class="acc-bottoni"><button type="button" class="btn primario" data-az="area">🔒 Entra</button></div>`;
  }
  metti(box, m);
  collega(box, {
    riprova: () => void avviaCloud(),
    area: () => go('area'),
    esci: () => void esciAccount(),
  });
}

// ---------------------------------------------------------------- the area

export const MSG_SETUP =
  'Nel cloud manca ancora l\'area riservata: in Supabase va eseguito una volta il file SUPABASE-area-riservata.sql.';

function seguiti(id: string): RigaProfilo[] {
  return area.profili.filter((p) => p.ruolo === 'atleta' && p.istruttore === id);
}

function areaMostrata(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.getElementById('p-area');
  if (!el) return false;
  return el.getClientRects().length > 0;
}

/** Clears the area's message band. */
export function pulisciMsgArea(): void {
  area.msg = '';
  area.tipoMsg = '';
  area.msgRiga = null;
}

// ---------------------------------------------------------------- loading

/** Reloads the profiles (and sheet counts) and redraws the area and the account box. */
export async function caricaArea(): Promise<void> {
  const c = clientCloud();
  const utente = sk.utente;
  if (!utente || !c) {
    area.profilo = null;
    area.profili = [];
    area.errore = '';
    renderArea();
    renderAccount();
    return;
  }
  area.errore = '';
  const mostrata = areaMostrata();
  if (mostrata && !area.profilo) renderArea();
  let profilo: RigaProfilo | null = null;
  let profili: RigaProfilo[] = [];
  const schede: Record<string, number | null> = {};
  let errore = '';
  try {
    const { data, error } = await c.from('profili').select('*').order('nome');
    if (error) throw error;
    profili = Array.isArray(data) ? data : [];
    profilo = profili.find((p) => p.id === utente.id) ?? null;
    if (!profilo) throw new Error("il tuo profilo non c'è ancora");
    if (profilo.ruolo !== 'atleta' && mostrata) {
      const conte = await Promise.all(profili.map((p) => cloudElenco(p.id).then((l) => l.length, () => null)));
      profili.forEach((p, i) => (schede[p.id] = conte[i]!));
    }
  } catch (e) {
    const m = testoErrore(e);
    profilo = null;
    profili = [];
    errore = /profili|relation|schema cache|does not exist|profilo/i.test(m)
      ? MSG_SETUP
      : `Il cloud non ha risposto (${m}). Controlla la connessione e riprova.`;
  }
  // somebody else signed in meanwhile: their own load draws the area
  if (sk.utente?.id !== utente.id) return;
  area.profilo = profilo;
  area.profili = profili;
  area.schede = schede;
  area.errore = errore;
  renderArea();
  renderAccount();
  if (mostrata && profilo && profilo.ruolo !== 'atleta') void caricaAttivita(utente.id);
}

// ---------------------------------------------------------------- the athletes' overview

const GIORNO = 86_400_000;
const FERMO_GIORNI = 7;

/** The athletes the signed-in staff member looks after: the instructor's, or every one for the owner. */
function mieiAtleti(): RigaProfilo[] {
  const io = area.profilo;
  if (!io) return [];
  const tutti = io.ruolo === 'titolare' ? area.profili.filter((p) => p.ruolo === 'atleta') : seguiti(io.id);
  return [...tutti].sort((a, b) => nomeDi(a).localeCompare(nomeDi(b), 'it'));
}

/** Reads each athlete's latest activity from the cloud (nothing is written), then redraws the area. */
async function caricaAttivita(io: string): Promise<void> {
  const atleti = mieiAtleti();
  const lette = await Promise.all(
    atleti.map(async (p): Promise<[string, AttivitaAtleta | null]> => {
      try {
        const schede = await cloudSchede(p.id);
        if (!schede.length) return [p.id, null];
        const scelta = load<unknown>(K.fileScheda + ':' + p.id, '');
        const s = schede.find((x) => x.nome === scelta) ?? schede[0]!;
        const att = await attivitaDi(await cloudLeggi(s.nome, p.id));
        const prima = visto(io, p.id);
        return [
          p.id,
          {
            giorno: s.aggiornato,
            titolo: att.titolo,
            piene: att.piene,
            daRiempire: att.daRiempire,
            nuovo: !!prima && celleCambiate(prima, att.celle).length > 0,
          },
        ];
      } catch (e) {
        console.warn('attività di un atleta:', e);
        return [p.id, null];
      }
    }),
  );
  if (sk.utente?.id !== io) return;
  area.attivita = Object.fromEntries(lette);
  renderArea();
}

/** An athlete's line of activity: the day of the last save, the week, the boxes filled; the marks. */
function rigaAttivita(p: RigaProfilo): Markup {
  if (!(p.id in area.attivita)) return html`<p class="ra-att">Leggo la scheda…</p>`;
  const a = area.attivita[p.id];
  if (!a) return html`<p class="ra-att">Nessuna scheda da leggere.</p>`;
  const quando = a.giorno ? new Date(a.giorno) : null;
  const giorni = quando ? Math.floor((Date.now() - quando.getTime()) / GIORNO) : null;
  const giorno = quando ? quando.toLocaleDateString('it-IT', { weekday: 'short', day: 'numeric', month: 'short' }) : '';
  const parti: Markup[] = [];
  if (giorno) parti.push(html`<span>Ultimo salvataggio ${giorno}</span>`);
  if (a.titolo) parti.push(html`<span>${a.titolo}</span>`);
  if (a.daRiempire) parti.push(html`<span>${a.piene} caselle su ${a.daRiempire} questa settimana</span>`);
  const segni: Markup[] = [];
  if (a.nuovo) segni.push(html`<span class="segno nuovo">Nuovo</span>`);
  if (giorni !== null && giorni > FERMO_GIORNI) segni.push(html`<span class="segno fermo">Inattivo da ${giorni} giorni</span>`);
  return html`<p class="ra-att">${segni}${parti.map((x, i) => (i ? html` · ${x}` : x))}</p>`;
}


// ---------------------------------------------------------------- drawing

function card(corpo: Markup, classe = ''): Markup {
  return html`<div class="card area-card ${classe}">${corpo}</div>`;
}

function cartaProva(): Markup {
  const bottoni = PROVA_ACCOUNT.filter((a) => a.bottone).map(
    (a) => html`<button type="button" class="btn" data-az="entra" data-email="${emailProva(a.locale)}">${a.bottone}</button>`,
  );
  return card(
    html`<p><b>Prova dell'area riservata</b> — account e schede di esempio, solo in questo browser.
        Entra come uno di loro per vedere cosa vede ognuno (la password è <b>${PROVA_PASSWORD}</b>).</p>
      <div class="area-bottoni">${bottoni}</div>
      <button type="button" class="link" data-az="spegni">Chiudi la prova e cancella i dati di esempio</button>`,
    'tratteggiata',
  );
}

function cartaEntra(): Markup {
  return card(html`<h3>Entra</h3>
    <p>Con l'email e la password del tuo account. Non ce l'hai? Scrivi anche nome e cognome e premi «Crea account».</p>
    <form id="accForm" class="acc-form" novalidate>
      <input id="accNome" type="text" placeholder="Nome e cognome (per creare l'account)" autocomplete="name" aria-label="Nome e cognome">
      <input id="accEmail" type="email" placeholder="Email" autocomplete="email" aria-label="Email">
      <input id="accPass" type="password" placeholder="Password (almeno 6 caratteri)" autocomplete="current-password" aria-label="Password">
      <div class="area-bottoni">
        <button type="submit" class="btn primario">Entra</button>
        <button type="button" class="btn" data-az="registra">Crea account</button>
        <button type="button" class="link" data-az="dimenticata">Password dimenticata?</button>
      </div>
      <p id="accMsg" class="msg" role="status" hidden></p>
    </form>`);
}

function cartaTesta(p: RigaProfilo): Markup {
  let sotto: Markup = html`${p.email}`;
  if (p.ruolo === 'atleta') {
    const istr = area.profili.find((x) => x.id === p.istruttore);
    sotto = html`${p.email} · ${istr ? `ti segue ${nomeDi(istr)}` : 'nessun istruttore per ora'}`;
  }
  return card(
    html`<div class="testa">
      <span class="avatar r-${p.ruolo}" aria-hidden="true">${iniziali(nomeDi(p))}</span>
      <div class="testa-nome"><b>${nomeDi(p)}</b> ${badgeRuolo(p.ruolo)}<small>${sotto}</small></div>
    </div>
    <div class="area-bottoni">
      <button type="button" class="btn primario" data-az="mie">📊 Le mie schede</button>
      <button type="button" class="btn" data-az="nome" title="Cambia il nome che vedono gli altri">✎ Nome</button>
      <button type="button" class="btn" data-az="esci">Esci</button>
    </div>`,
  );
}

function cartaAtleta(p: RigaProfilo): Markup {
  const istr = area.profili.find((x) => x.id === p.istruttore);
  const chi = istr
    ? html`Te le prepara <b>${nomeDi(istr)}</b>: le trovi nella pagina Schede, sempre aggiornate.`
    : html`Le trovi nella pagina Schede. Quando il titolare ti assegna un istruttore, sarà lui a preparartele.`;
  return card(html`<h3>Le tue schede</h3><p>${chi}</p><p>Ogni settimana le compili tu, con carichi e ripetizioni.</p>`);
}

function sottoRiga(p: RigaProfilo): Markup {
  const n = quanteSchede(p.id);
  return html`<small>${p.email}${n ? ` · ${n}` : ''}</small>`;
}

function cartaIstruttore(p: RigaProfilo): Markup {
  const atleti = seguiti(p.id);
  const righe = atleti.length
    ? atleti.map(
        (a) => html`<div class="riga-acc riga-atleta">
          <div class="ra-nome"><b>${nomeDi(a)}</b>${sottoRiga(a)}</div>
          <button type="button" class="btn" data-az="apri" data-id="${a.id}">📊 Schede</button>
          ${rigaAttivita(a)}
        </div>`,
      )
    : html`<p>Il titolare non ti ha ancora assegnato nessun atleta.</p>`;
  return card(html`<h3>I tuoi atleti (${atleti.length})</h3>
    <p>Gli atleti che ti ha assegnato il titolare: apri le loro schede per prepararle o vedere come vanno.</p>
    <div class="elenco-acc">${righe}</div>`);
}

function cartaTitolare(): Markup {
  const conta = (f: (p: RigaProfilo) => boolean) => area.profili.filter(f).length;
  const cifre: [string, number][] = [
    ['Atleti', conta((p) => p.ruolo === 'atleta')],
    ['Istruttori', conta((p) => p.ruolo === 'istruttore')],
    ['Senza istruttore', conta((p) => p.ruolo === 'atleta' && !p.istruttore)],
    ['Titolari', conta((p) => p.ruolo === 'titolare')],
  ];
  return html`${card(html`<h3>La palestra</h3>
      <p>Scegli il ruolo di ogni account e, per gli atleti, chi li segue: l'istruttore vede solo i suoi atleti.</p>
      <div class="area-cifre">${cifre.map(([t, n]) => html`<div class="area-cifra"><b>${n}</b><span>${t}</span></div>`)}</div>`)}
    ${card(html`<h3>Account (${area.profili.length})</h3>
      <p>Ogni account nuovo nasce atleta: qui lo fai istruttore o titolare.</p>
      <label for="areaCerca" class="nascosto-vista">Cerca un account</label>
      <input id="areaCerca" type="search" placeholder="Cerca per nome o email" value="${area.cerca}">
      <div id="areaElenco" class="elenco-acc">${elencoTitolare()}</div>`)}`;
}

const ORDINE_RUOLI: Record<string, number> = { titolare: 0, istruttore: 1, atleta: 2 };

/** The owner's account list, filtered by the search text. */
export function elencoTitolare(): Markup {
  const cerca = piano(area.cerca.trim());
  const io = sk.utente?.id;
  const trovati = area.profili
    .filter((p) => !cerca || piano(`${nomeDi(p)} ${p.email ?? ''}`).includes(cerca))
    .sort(
      (a, b) =>
        (ORDINE_RUOLI[a.ruolo] ?? 3) - (ORDINE_RUOLI[b.ruolo] ?? 3) || nomeDi(a).localeCompare(nomeDi(b), 'it'),
    );
  if (!trovati.length) return html`<p class="vuoto">Nessun account trovato.</p>`;
  const guide = area.profili.filter((p) => p.ruolo === 'istruttore' || p.ruolo === 'titolare');
  return html`${trovati.map((p) => {
    const nome = nomeDi(p);
    const ruoli = RUOLI.map((r) => html`<option value="${r.id}" ${r.id === p.ruolo ? raw('selected') : ''}>${r.nome}</option>`);
    let chi: Markup;
    if (p.ruolo === 'atleta') {
      chi = html`<select class="sel-istr" data-id="${p.id}" aria-label="Chi segue ${nome}">
        <option value="">— nessun istruttore —</option>
        ${guide.map((g) => html`<option value="${g.id}" ${g.id === p.istruttore ? raw('selected') : ''}>${nomeDi(g)}</option>`)}
      </select>`;
    } else {
      const n = seguiti(p.id).length;
      chi = html`<span class="segue">${n === 0 ? 'non segue atleti' : n === 1 ? 'segue 1 atleta' : `segue ${n} atleti`}</span>`;
    }
    const msg = area.msgRiga?.id === p.id ? area.msgRiga : null;
    return html`<div class="riga-acc riga-titolare" data-riga="${p.id}">
      <div class="ra-nome"><b>${nome}</b>${p.id === io ? ' (tu)' : ''}${sottoRiga(p)}</div>
      <select class="sel-ruolo" data-id="${p.id}" aria-label="Ruolo di ${nome}">${ruoli}</select>
      ${chi}
      <button type="button" class="btn" data-az="apri" data-id="${p.id}">📊 Schede</button>
      ${p.ruolo === 'atleta' ? rigaAttivita(p) : ''}
      ${msg ? html`<p class="ra-msg ${msg.tipo}" role="status">${msg.testo}</p>` : ''}
    </div>`;
  })}`;
}

/** Keys that step through a closed list's choices: each step is not yet a choice. */
const PASSI = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * A list whose choice is saved when it is made: a click on a choice at once; with the
 * keyboard, stepping through the choices saves nothing until Enter or leaving the list.
 */
function sceltaFatta(s: HTMLSelectElement, salva: (valore: string) => void): void {
  // kept by list, not by element: a redraw while the user steps through the choices goes on with it
  const chiave = `${s.className}:${s.dataset.id ?? ''}`;
  const stato = () => {
    let st = scelteInCorso.get(chiave);
    if (!st) scelteInCorso.set(chiave, (st = { passi: false, sospeso: false, valore: s.value }));
    return st;
  };
  const conferma = () => {
    const st = stato();
    if (!st.sospeso) return;
    st.sospeso = false;
    scelteInCorso.delete(chiave);
    salva(s.value);
  };
  const st = scelteInCorso.get(chiave);
  if (st?.sospeso) s.value = st.valore;
  s.addEventListener('keydown', (ev) => {
    if (PASSI.has(ev.key) || (ev.key.length === 1 && !ev.ctrlKey && !ev.metaKey && !ev.altKey)) stato().passi = true;
    else if (ev.key === 'Enter') {
      ev.preventDefault();
      conferma();
    }
  });
  s.addEventListener('pointerdown', () => (stato().passi = false));
  s.addEventListener('change', () => {
    const st = stato();
    st.sospeso = true;
    st.valore = s.value;
    if (st.passi) return;
    conferma();
  });
  s.addEventListener('blur', () => {
    // the browser also blurs a list a redraw removes, before it is gone: looked at once the
    // redraw is over, the choice goes on in the list drawn in its place when that has the focus
    setTimeout(() => {
      const a = document.activeElement;
      const altrove = !(a instanceof HTMLSelectElement && a !== s && a.className === s.className && a.dataset.id === s.dataset.id);
      if (s.isConnected || altrove) conferma();
    }, 0);
  });
}

/** The lists being stepped through with the keyboard, by class and account. */
const scelteInCorso = new Map<string, { passi: boolean; sospeso: boolean; valore: string }>();

function collegaElenco(el: Element): void {
  collega(el, { apri: (b) => void apriSchedeDi(b.dataset.id ?? '') });
  for (const s of el.querySelectorAll<HTMLSelectElement>('select.sel-ruolo')) {
    sceltaFatta(s, (v) => void cambiaRuolo(s.dataset.id ?? '', v as Ruolo, s));
  }
  for (const s of el.querySelectorAll<HTMLSelectElement>('select.sel-istr')) {
    sceltaFatta(s, (v) => void cambiaIstruttore(s.dataset.id ?? '', v));
  }
}

/** The control that has the focus inside `box`, as a selector that finds it again after a redraw. */
function fuocoIn(box: Element): string | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || !box.contains(a) || a === box) return null;
  if (a.id) return '#' + CSS.escape(a.id);
  const cls = a.classList[0];
  const id = a.dataset.id;
  if (!cls) return null;
  return `${a.tagName.toLowerCase()}.${CSS.escape(cls)}${id ? `[data-id="${CSS.escape(id)}"]` : ''}${a.dataset.az ? `[data-az="${CSS.escape(a.dataset.az)}"]` : ''}`;
}

function rimettiFuoco(box: Element, sel: string | null): void {
  if (!sel) return;
  const el = box.querySelector<HTMLElement>(sel);
  if (el && document.activeElement !== el) el.focus({ preventScroll: true });
}

/** Redraws only the owner's list, so the search field keeps the focus. */
export function disegnaElenco(): void {
  const el = document.getElementById('areaElenco');
  if (!el) return;
  const fuoco = fuocoIn(el);
  metti(el, elencoTitolare());
  collegaElenco(el);
  rimettiFuoco(el, fuoco);
}

function valoriForm(box: Element): Record<string, string> {
  const v: Record<string, string> = {};
  for (const id of ['accNome', 'accEmail', 'accPass']) {
    const el = box.querySelector<HTMLInputElement>('#' + id);
    if (el && el.value) v[id] = el.value;
  }
  return v;
}

/** Draws the reserved area for the current state and role. */
export function renderArea(): void {
  if (typeof document === 'undefined') return;
  const box = document.getElementById('areaBox');
  if (!box) return;
  const scritto = valoriForm(box);
  const parti: Markup[] = [];
  const u = sk.utente;
  disegna: {
    if (!cloudAcceso()) {
      parti.push(
        card(
          html`<h3>Area riservata</h3>
          <p>L'area riservata si accende quando il sito è online col suo cloud: allora ognuno entra col suo account e le schede si salvano lì.</p>
          <p>Intanto puoi provarla qui, con account e schede di esempio che restano solo in questo browser.</p>
          <button type="button" class="btn primario" data-az="accendi">▶ Prova l'area riservata</button>`,
          'centro',
        ),
      );
      break disegna;
    }
    if (provaAccesa()) parti.push(cartaProva());
    if (area.msg) parti.push(html`<div class="banda ${area.tipoMsg}" role="status">${raw(area.msg)}</div>`);
    if (!clientCloud() || !area.pronta) {
      parti.push(
        card(html`<p>${sk.cloudErrore || 'Collegamento al cloud…'}</p>
          <button type="button" class="btn" data-az="riprovaCloud">Riprova</button>`),
      );
      break disegna;
    }
    if (!u) {
      parti.push(cartaEntra());
      break disegna;
    }
    const p = area.profilo;
    if (!p) {
      parti.push(
        area.errore
          ? card(html`<p>${area.errore}</p>
            <div class="area-bottoni"><button type="button" class="btn" data-az="riprovaArea">Riprova</button>
            <button type="button" class="btn" data-az="esci">Esci</button></div>`)
          : card(html`<p>Carico il tuo account…</p>`),
      );
      break disegna;
    }
    parti.push(cartaTesta(p));
    if (p.ruolo === 'atleta') parti.push(cartaAtleta(p));
    else if (p.ruolo === 'istruttore') parti.push(cartaIstruttore(p));
    else if (p.ruolo === 'titolare') parti.push(cartaTitolare());
  }
  const fuoco = fuocoIn(box);
  metti(box, html`${parti}`);
  for (const [id, v] of Object.entries(scritto)) {
    const el = box.querySelector<HTMLInputElement>('#' + id);
    if (el) el.value = v;
  }
  collega(box, {
    accendi: () => void accendiProva(),
    spegni: () => void spegniProva(),
    entra: (b) => void entraProva(b.dataset.email ?? ''),
    riprovaCloud: () => void avviaCloud(),
    riprovaArea: () => void caricaArea(),
    registra: () => void registraAccount(),
    dimenticata: () => void passwordDimenticata(),
    esci: () => void esciAccount(),
    mie: () => void apriMieSchede(),
    nome: () => void cambiaNome(),
  });
  const form = box.querySelector('#accForm');
  form?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void entraAccount();
  });
  const cerca = box.querySelector<HTMLInputElement>('#areaCerca');
  cerca?.addEventListener('input', () => {
    area.cerca = cerca.value;
    disegnaElenco();
  });
  // the instructor's athletes and the owner's accounts
  for (const el of box.querySelectorAll('.elenco-acc')) collegaElenco(el);
  rimettiFuoco(box, fuoco);
}

// ---------------------------------------------------------------- changes

export async function cambiaRuolo(id: string, ruolo: Ruolo, sel?: HTMLSelectElement | null): Promise<void> {
  const p = area.profili.find((x) => x.id === id);
  if (!p || p.ruolo === ruolo) return;
  const rimetti = () => {
    if (sel) sel.value = p.ruolo;
  };
  if (id === sk.utente?.id && p.ruolo === 'titolare' && ruolo !== 'titolare') {
    if (!confirm('Togli a te stesso il ruolo di titolare: poi non potrai più cambiare i ruoli. Continuo?')) return rimetti();
  }
  if (ruolo === 'atleta') {
    const n = seguiti(id).length;
    if (n > 0) {
      const parole = n === 1 ? 'atleta, che resterà' : 'atleti, che resteranno';
      if (!confirm(`${nomeDi(p)} segue ${n} ${parole} senza istruttore. Continuo?`)) return rimetti();
    }
  }
  await aggiornaProfilo(id, { ruolo }, `${nomeDi(p)} adesso è ${nomeRuolo(ruolo).toLowerCase()}.`, id);
}

export async function cambiaIstruttore(id: string, istruttore: string | null): Promise<void> {
  const p = area.profili.find((x) => x.id === id);
  const scelto = istruttore ? area.profili.find((x) => x.id === istruttore) : undefined;
  const fatto = istruttore
    ? `Adesso ${nomeDi(scelto) || istruttore} segue ${nomeDi(p)}.`
    : `${nomeDi(p)} adesso non ha un istruttore.`;
  await aggiornaProfilo(id, { istruttore: istruttore || null }, fatto, id);
}

export async function cambiaNome(): Promise<void> {
  const p = area.profilo;
  if (!p) return;
  const r = prompt('Il tuo nome e cognome (lo vedono il titolare e il tuo istruttore):', p.nome ?? '');
  if (r === null) return;
  const nome = r.trim();
  if (!nome || nome === (p.nome ?? '').trim()) return;
  await aggiornaProfilo(p.id, { nome }, 'Fatto: il nome è cambiato.');
}

/**
 * Updates one profile row, then the area is reloaded (a refused change shows the stored
 * choice again). How it went is told beside the account's row in the owner's list when
 * `riga` names it, else in the band at the top.
 */
export async function aggiornaProfilo(id: string, valori: Partial<RigaProfilo>, fatto: string, riga?: string): Promise<void> {
  let testo: string;
  let tipo: 'ok' | 'ko';
  try {
    const c = clientCloud() ?? (await apriCloud());
    if (!c) throw new Error('il cloud non è collegato');
    const { data, error } = await c.from('profili').update(valori).eq('id', id).select();
    if (error) throw error;
    if (!Array.isArray(data) || !data.length) throw new Error('il cloud non ha permesso la modifica');
    testo = '✅ ' + fatto;
    tipo = 'ok';
  } catch (e) {
    const m = testoErrore(e);
    testo = /titolare|istruttore|sé stesso/i.test(m) ? m : 'Non ci riesco: ' + m;
    tipo = 'ko';
  }
  const inBanda = () => {
    area.msgRiga = null;
    area.msg = esc(testo);
    area.tipoMsg = tipo;
  };
  if (riga) {
    area.msgRiga = { id: riga, testo, tipo };
    area.msg = '';
    area.tipoMsg = '';
  } else inBanda();
  await caricaArea();
  // the row may have moved with its new role, or be drawn no more (the owner stepped down)
  if (typeof document === 'undefined' || !areaMostrata()) return;
  let dove = riga ? document.querySelector(`#areaElenco [data-riga="${CSS.escape(riga)}"] .ra-msg`) : null;
  if (!dove) {
    if (riga && area.msgRiga?.id === riga) {
      inBanda();
      renderArea();
    }
    dove = document.querySelector('#areaBox .banda');
  }
  if (dove && !inVista(dove)) dove.scrollIntoView({ block: 'center' });
}

/** Whether the whole element is in the window, below the fixed header. */
function inVista(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const testa = document.querySelector('header')?.getBoundingClientRect().bottom ?? 0;
  return r.top >= Math.max(0, testa) && r.bottom <= window.innerHeight;
}

// ---------------------------------------------------------------- the demo card

function messaggioArea(testo: string): void {
  const box = typeof document !== 'undefined' ? document.getElementById('areaBox') : null;
  metti(box, html`<div class="card area-card centro"><p>${testo}</p></div>`);
}

async function byteDa(r: Response): Promise<Uint8Array> {
  return new Uint8Array(await r.arrayBuffer());
}

/** The sample sheet: the app's, the site's, or the one included in the page; else none. */
export async function byteSchedaEsempio(): Promise<Uint8Array | null> {
  const dallApp = fileIncluso('scheda.xlsx');
  if (dallApp !== null) {
    try {
      return await byteDa(await fetch(dallApp));
    } catch {
      /* try the next source */
    }
  }
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    try {
      const r = await fetch(encodeURIComponent(FILE_SCHEDA), { cache: 'no-store' });
      if (r.ok && !nonScheda(r)) return await byteDa(r);
    } catch {
      /* offline: no site sheet */
    }
  }
  const inc = schedaInclusa();
  if (inc) {
    try {
      return daBase64(inc.dati);
    } catch {
      /* a broken included sheet is no sheet */
    }
  }
  return null;
}

/** The demo card's «▶ Prova l'area riservata». */
export async function accendiProva(): Promise<void> {
  messaggioArea('Preparo gli account e le schede di esempio…');
  try {
    if (!provaDati()) await provaIniziale(await byteSchedaEsempio());
    if (!segnaProvaAccesa()) throw new Error('lo spazio del browser è pieno');
  } catch (e) {
    alert('Non riesco a preparare la prova: ' + testoErrore(e));
    renderArea();
    return;
  }
  lasciaClient();
  area.msg = '';
  area.tipoMsg = '';
  await avviaCloud();
}

/** The demo card's «Chiudi la prova e cancella i dati di esempio». */
export async function spegniProva(): Promise<void> {
  if (!confirm('Chiudo la prova dell\'area riservata e cancello account e schede di esempio di questo browser?')) return;
  if (sk.utente && !(await lasciaScheda())) return;
  await cancellaProva();
  await dimenticaCloud();
  lasciaClient();
  sk.utente = null;
  area.profilo = null;
  area.profili = [];
  area.msg = '';
  area.tipoMsg = '';
  impostaProprietario(null);
  await avviaCloud();
}

/** A sign-in button of the demo card. */
export async function entraProva(email: string): Promise<void> {
  if (sk.utente && !(await lasciaScheda())) return;
  area.msg = '';
  area.tipoMsg = '';
  try {
    const c = await apriCloud();
    if (!c) throw new Error('il cloud non è collegato');
    const { error } = await c.auth.signInWithPassword({ email, password: PROVA_PASSWORD });
    if (error) throw error;
  } catch (e) {
    area.msg = esc(erroreAccount(e));
    area.tipoMsg = 'ko';
    renderArea();
  }
}

// ---------------------------------------------------------------- whose sheets

/** Prepares to leave the current sheet for another folder; false = stay. */
export async function lasciaScheda(): Promise<boolean> {
  const via = await lasciaSchedaAttuale({
    tabulo: 'Alcune modifiche fatte in Tabulo non sono ancora salvate. Cambio scheda lo stesso? Quelle modifiche si perdono.',
    celle: 'Quello che hai scritto in questa scheda non si è potuto salvare. Cambio scheda lo stesso? Quelle caselle si perdono.',
  });
  if (via) sk.sel = -1;
  return via;
}

/** A text as the search compares it: without accents, in lower case («Èlia» and «elia» alike). */
export function piano(t: string): string {
  return t.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('it-IT');
}

/** Whose sheets are viewed: a copy of that profile, or none for one's own. */
export function impostaProprietario(p: RigaProfilo | null): void {
  sk.proprietario = p ? { ...p } : null;
  ricordaGuardato();
  lasciaPosto();
}

/** This tab's record of whose sheets the signed-in user views: "user id:athlete id". */
const CHIAVE_GUARDATO = 'zb_guardo';

function ricordaGuardato(): void {
  try {
    if (sk.utente && sk.proprietario) sessionStorage.setItem(CHIAVE_GUARDATO, sk.utente.id + ':' + sk.proprietario.id);
    else sessionStorage.removeItem(CHIAVE_GUARDATO);
  } catch {
    /* a browser without a session store forgets on reload */
  }
}

/**
 * After a reload (phones discard background tabs): the athlete viewed in this tab before is
 * viewed again, when the same user is signed in and the cloud still shows that athlete.
 */
function riprendiGuardato(): void {
  if (!sk.utente || sk.proprietario) return;
  let v: string | null = null;
  try {
    v = sessionStorage.getItem(CHIAVE_GUARDATO);
  } catch {
    v = null;
  }
  const [chi, di] = (v ?? '').split(':');
  if (chi !== sk.utente.id || !di || di === chi) return;
  const p = area.profili.find((x) => x.id === di);
  if (p) sk.proprietario = { ...p };
  else ricordaGuardato();
}

/**
 * Whether the cloud still shows that account to us: the list it was chosen from may have
 * been drawn before the owner gave the athlete to somebody else. Unknown (offline) counts as yes.
 */
async function ancoraVisibile(id: string): Promise<boolean> {
  try {
    return await profiloLeggibile(id);
  } catch {
    return true;
  }
}

/** Said in the area, above the list drawn again, where the athlete no longer is. */
function nonPiuTuo(p: RigaProfilo): void {
  go('area');
  area.msgRiga = null;
  area.msg = esc(`Non puoi più aprire le schede di ${nomeDi(p)}: il titolare ha cambiato chi la segue.`);
  area.tipoMsg = 'ko';
  renderArea();
}

export async function apriSchedeDi(id: string): Promise<void> {
  const p = area.profili.find((x) => x.id === id);
  if (!p || !sk.utente) return;
  if (id !== sk.utente.id && !(await ancoraVisibile(id))) return nonPiuTuo(p);
  if (!(await lasciaScheda())) return;
  impostaProprietario(id === sk.utente.id ? null : p);
  renderAccount();
  go('schede');
  await caricaScheda();
}

export async function apriMieSchede(): Promise<void> {
  if (!sk.proprietario) {
    go('schede');
    return;
  }
  if (!(await lasciaScheda())) return;
  impostaProprietario(null);
  renderAccount();
  go('schede');
  await caricaScheda();
}

export async function tornaAlleMie(): Promise<void> {
  if (!(await lasciaScheda())) return;
  impostaProprietario(null);
  renderAccount();
  await caricaScheda();
}
