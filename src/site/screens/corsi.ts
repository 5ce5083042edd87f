// Group courses and their weekly timetable: the lists with their built-in defaults,
// the days and times of each course, the venue sections of «Corsi» and the Home cards.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, load, save } from '../../base/store.ts';
import { SEDI, minuti } from './sedi.ts';
import { delItem, isAdmin } from './guscio.ts';

/**
 * `n` is the name, `d` the description and `t` the tags. The first tag has a second role: if it
 * names a venue, the course belongs to that venue.
 */
export interface Corso {
  n: string;
  d: string;
  t: string[];
}

/**
 * `s` is the venue, `g` the day, `o` the start time and `c` the course name. Rows point to a
 * course by name, not by id, so renaming a course detaches its rows from its card.
 */
export interface RigaOrario {
  s: string;
  g: string;
  o: string;
  c: string;
}

/**
 * Rows are matched to these spellings exactly; a day written otherwise appears neither on a card
 * nor in a table cell. The order matters too: griglia takes the first five as fixed columns and
 * addOrario falls back to the first.
 */
export const GIORNI = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'];

export const CORSI_DEFAULT: Corso[] = [
  {
    n: 'Functional Training',
    d: 'Allenamento a corpo libero e con piccoli attrezzi sui movimenti naturali: spingere, tirare, accosciarsi, sollevare. Costruisce forza, equilibrio e coordinazione utili ogni giorno.',
    t: ['Brevasco', 'Forza'],
  },
  {
    n: 'Conditioning Training',
    d: 'Lavoro a intervalli che alza la resistenza e la capacità cardiovascolare. Ritmo sostenuto, pause brevi e tanto sudore in poco tempo.',
    t: ['Brevasco', 'Cardio'],
  },
  {
    n: 'G.A.G.',
    d: 'Gambe, addominali e glutei: esercizi mirati per tonificare la parte bassa del corpo e rinforzare il centro.',
    t: ['Brevasco', 'Tonificazione'],
  },
  {
    n: 'Circuit Training',
    d: 'Un giro di stazioni che alternano forza e cardio senza tempi morti. Allena tutto il corpo e migliora la resistenza generale.',
    t: ['Brevasco', 'Circuito'],
  },
  {
    n: 'Fit Strong',
    d: 'Tonificazione con pesi leggeri, elastici e corpo libero per rinforzare tutti i gruppi muscolari.',
    t: ['Lumessa', 'Tonificazione'],
  },
  {
    n: 'Fit Dance',
    d: 'Coreografie semplici su musica coinvolgente: si lavora sul fiato e sulla coordinazione divertendosi.',
    t: ['Lumessa', 'Cardio'],
  },
  {
    n: 'Ginnastica adulti',
    d: 'Ginnastica dolce per mobilità, postura ed equilibrio, adatta a ogni età. Aiuta a muoversi meglio e a sentirsi in forma.',
    t: ['Lumessa', 'Benessere'],
  },
];

function riga(s: string, g: string, o: string, c: string): RigaOrario {
  return { s, g, o, c };
}

/**
 * The course names must agree with those in CORSI_DEFAULT, apart from case, or the built-in cards
 * lose their times.
 */
export const ORARI_DEFAULT: RigaOrario[] = [
  riga('Brevasco', 'Lunedì', '12:00', 'Conditioning Training'),
  riga('Brevasco', 'Lunedì', '18:30', 'G.A.G.'),
  riga('Brevasco', 'Lunedì', '19:30', 'Circuit Training'),
  riga('Brevasco', 'Martedì', '18:00', 'Functional Training'),
  riga('Brevasco', 'Martedì', '19:00', 'Functional Training'),
  riga('Brevasco', 'Mercoledì', '12:00', 'Conditioning Training'),
  riga('Brevasco', 'Mercoledì', '18:30', 'G.A.G.'),
  riga('Brevasco', 'Mercoledì', '19:30', 'Circuit Training'),
  riga('Brevasco', 'Giovedì', '18:00', 'Functional Training'),
  riga('Brevasco', 'Giovedì', '19:00', 'Functional Training'),
  riga('Lumessa', 'Lunedì', '9:00', 'Ginnastica adulti'),
  riga('Lumessa', 'Lunedì', '18:00', 'Fit Dance'),
  riga('Lumessa', 'Lunedì', '19:00', 'Fit Strong'),
  riga('Lumessa', 'Giovedì', '9:00', 'Ginnastica adulti'),
  riga('Lumessa', 'Giovedì', '18:00', 'Fit Dance'),
  riga('Lumessa', 'Giovedì', '19:00', 'Fit Strong'),
];

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The stored course list (even an empty one), else a fresh copy of the defaults. */
export function getCorsi(): Corso[] {
  const salvati = load<unknown>(K.corsi, null);
  if (Array.isArray(salvati)) return salvati as Corso[];
  return CORSI_DEFAULT.map((c) => ({ n: c.n, d: c.d, t: [...c.t] }));
}

/** The stored timetable or the defaults, as fresh copies; a row without venue is Brevasco's. */
export function getOrari(): RigaOrario[] {
  const salvati = load<unknown>(K.orari, null);
  const lista = Array.isArray(salvati) ? (salvati as Partial<RigaOrario>[]) : ORARI_DEFAULT;
  // The spread keeps extra stored fields, then the four known ones are forced to text so that
  // later string calls can't fail. Even a null row works: it spreads to nothing and becomes an
  // empty row under Brevasco.
  return lista.map((r) => ({ ...r, s: testo(r?.s) || 'Brevasco', g: testo(r?.g), o: testo(r?.o), c: testo(r?.c) }));
}

function tagsDi(c: Partial<Corso>): string[] {
  return Array.isArray(c?.t) ? c.t.map(testo) : [];
}

/** The course's venue from its first tag ("brevasco" → "Brevasco"), or ''. */
export function sedeDi(c: Partial<Corso>): string {
  const primo = tagsDi(c)[0] ?? '';
  // Only the first tag is tried, ignoring case.
  const sede = SEDI.find((s) => s.nome.toLowerCase() === primo.toLowerCase());
  if (!sede || primo === '') return '';
  // Callers compare this result with the SEDI names by ===, so those names must be written with
  // one capital followed by small letters. "BREVASCO" comes out as "Brevasco" and matches.
  return primo.charAt(0).toUpperCase() + primo.slice(1).toLowerCase();
}

/** One text per group of days with the same start times: "Mar, Gio · 18:00 e 19:00". */
export function quandoCorso(c: Partial<Corso>, orari: RigaOrario[] = getOrari()): string[] {
  const sede = sedeDi(c);
  const nome = testo(c?.n).trim().toLowerCase();
  // Names match regardless of case and outer spaces. A course without venue takes the rows of
  // every venue.
  const righe = orari.filter((r) => r.c.trim().toLowerCase() === nome && (sede === '' || r.s === sede));
  const gruppi: { giorni: string[]; ore: string }[] = [];
  for (const g of GIORNI) {
    const ore = righe
      .filter((r) => r.g === g)
      .map((r, i) => ({ o: r.o, m: minuti(r.o), i }))
      .sort((a, b) => a.m - b.m || a.i - b.i)
      .map((x) => x.o);
    if (ore.length === 0) continue;
    const testoOre = ore.join(' e ');
    const gruppo = gruppi.find((x) => x.ore === testoOre);
    if (gruppo) gruppo.giorni.push(g);
    else gruppi.push({ giorni: [g], ore: testoOre });
  }
  return gruppi.map((x) => x.giorni.map((g) => g.slice(0, 3)).join(', ') + ' · ' + x.ore);
}

/**
 * `elimina` is the delete button, or '' where none is wanted. `conSede` false drops the venue
 * chip, used inside a venue's own section where it would repeat the heading.
 */
export function corsoCard(
  c: Partial<Corso>,
  elimina: Markup | '' = '',
  conSede = true,
  orari: RigaOrario[] = getOrari(),
): Markup {
  const sede = sedeDi(c);
  const tags = tagsDi(c);
  const quando = quandoCorso(c, orari);
  // The first tag counts as a venue chip only if sedeDi recognised it. Otherwise it is an ordinary
  // tag and stays visible even with `conSede` false.
  const chips = tags
    .map((t, i) => ({ t, sede: i === 0 && sede !== '' }))
    .filter((x, i) => !(i === 0 && x.sede && !conSede));
  return html`<article class="card corso-card${sede === 'Lumessa' ? ' lumessa' : ''}">
  ${elimina}
  <h3 class="corso-nome">${testo(c?.n)}</h3>
  <p class="corso-desc">${testo(c?.d)}</p>
  ${quando.length > 0 ? html`<div class="corso-quando">${quando.map((q) => html`<div>🗓 ${q}</div>`)}</div>` : ''}
  <div class="chips">${chips.map((x) => html`<span class="chip${x.sede ? ' chip-sede' : ''}">${x.t}</span>`)}</div>
</article>`;
}

/** Venue names in SEDI order, then other venue texts of the timetable by first appearance. */
export function sezioni(orari: RigaOrario[]): string[] {
  const nomi = SEDI.map((s) => s.nome);
  for (const r of orari) if (!nomi.includes(r.s)) nomi.push(r.s);
  return nomi;
}

/** Up to three courses for Home, taken from the venues in turn. */
export function sceltaHome(corsi: Corso[]): Corso[] {
  const perSede = SEDI.map((s) => corsi.filter((c) => sedeDi(c) === s.nome));
  // When no course has a known venue, taking turns would pick nothing, so the first three of the
  // list are used.
  if (perSede.every((l) => l.length === 0)) return corsi.slice(0, 3);
  const scelti: Corso[] = [];
  // Round `k` takes the k-th course of each venue. If Brevasco precedes Lumessa in SEDI, the
  // defaults give Functional Training, Fit Strong, then Conditioning Training. No venue list is
  // longer than `corsi`, so the second condition ends the loop when fewer than three courses have
  // a venue.
  for (let k = 0; scelti.length < 3 && k < corsi.length; k++) {
    for (const lista of perSede) {
      if (scelti.length >= 3) break;
      const c = lista[k];
      if (c) scelti.push(c);
    }
  }
  return scelti;
}

/**
 * `pos` must be the index in the whole list, not in the filtered one on screen, since renderCorsi
 * passes it to delItem.
 */
function bottoneElimina(lista: 'corsi' | 'orari', pos: number): Markup {
  return html`<button type="button" class="del" title="Elimina" aria-label="Elimina" data-del="${lista}" data-pos="${pos}">✕</button>`;
}

/**
 * One row per distinct start time and one column per day. Several courses in the same cell each
 * get their own slot and, for an admin, their own delete button.
 */
function griglia(nome: string, righe: { r: RigaOrario; pos: number }[], admin: boolean): Markup {
  const giorni = GIORNI.slice(0, 5);
  // Saturday gets a column only if this venue has a row on that day; Monday to Friday are always
  // there.
  if (righe.some(({ r }) => r.g === 'Sabato')) giorni.push('Sabato');
  // Times are distinct as texts, so two spellings of the same hour make two rows. The text
  // comparison settles their order when minuti does not separate them.
  const ore = [...new Set(righe.map(({ r }) => r.o))].sort(
    (a, b) => minuti(a) - minuti(b) || (a < b ? -1 : a > b ? 1 : 0),
  );
  return html`<h3 class="corsi-sett">Settimana dei corsi a ${nome}</h3>
<div class="griglia-scorri" tabindex="0" role="region" aria-label="Settimana dei corsi a ${nome}"><table class="griglia-corsi">
  <thead><tr><th>Ora</th>${giorni.map((g) => html`<th>${g}</th>`)}</tr></thead>
  <tbody>${ore.map(
    (o) => html`<tr><th scope="row">${o}</th>${giorni.map(
      (g) => html`<td>${righe
        .filter(({ r }) => r.g === g && r.o === o)
        .map(
          ({ r, pos }) =>
            html`<span class="slot">${r.c}${admin ? bottoneElimina('orari', pos) : ''}</span>`,
        )}</td>`,
    )}</tr>`,
  )}</tbody>
</table></div>`;
}

/** The markup of the «Corsi» region and of the Home course cards. */
export function corsiHtml(
  corsi: Corso[],
  orari: RigaOrario[],
  admin: boolean,
): { sedi: Markup; home: Markup } {
  // Positions are attached before any filtering, so each delete button keeps the index its entry
  // has in the full list.
  const numerati = corsi.map((c, pos) => ({ c, pos }));
  const righe = orari.map((r, pos) => ({ r, pos }));
  const blocchi: Markup[] = [];
  for (const nome of sezioni(orari)) {
    const suoiCorsi = numerati.filter(({ c }) => sedeDi(c) === nome);
    const sueRighe = righe.filter(({ r }) => r.s === nome);
    // A venue with neither courses nor rows gets no section, hence no `corsi-…` id to scroll to.
    if (suoiCorsi.length === 0 && sueRighe.length === 0) continue;
    const sede = SEDI.find((s) => s.nome === nome);
    blocchi.push(html`<section class="corsi-sede${nome === 'Lumessa' ? ' lumessa' : ''}" id="corsi-${nome}">
  <div class="corsi-testa"><h2>${nome}</h2>${sede ? html`<div class="corsi-dove">${sede.sub + ' · ' + sede.ind}</div>` : ''}</div>
  ${suoiCorsi.length > 0 ? html`<div class="griglia-card">${suoiCorsi.map(({ c, pos }) => corsoCard(c, admin ? bottoneElimina('corsi', pos) : '', false, orari))}</div>` : ''}
  ${sueRighe.length > 0 ? griglia(nome, sueRighe, admin) : ''}
</section>`);
  }
  // Courses whose first tag is no known venue match none of the sections above and would vanish
  // without this block.
  const senzaSede = numerati.filter(({ c }) => sedeDi(c) === '');
  if (senzaSede.length > 0) {
    blocchi.push(html`<section class="corsi-sede" id="corsi-tutte">
  <div class="corsi-testa"><h2>In tutte le sedi</h2></div>
  <div class="griglia-card">${senzaSede.map(({ c, pos }) => corsoCard(c, admin ? bottoneElimina('corsi', pos) : '', true, orari))}</div>
</section>`);
  }
  const sedi =
    blocchi.length > 0
      ? html`${blocchi}`
      : html`<div class="vuoto"><div class="vuoto-icona">🗓</div><b>Nessun corso</b><p>Attiva "Gestisci contenuti" e aggiungi i corsi.</p></div>`;
  // Home cards never carry delete buttons, even for an admin.
  const home = html`${sceltaHome(corsi).map((c) => corsoCard(c, '', true, orari))}`;
  return { sedi, home };
}

function campo(id: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The mark holds a single event name, so use it for one kind of event per element. A second kind
 * would overwrite the mark and let the first be bound again on the next render.
 */
function legaUnaVolta(el: HTMLElement | null, evento: string, fn: (e: Event) => void): void {
  if (!el || el.dataset.legato === evento) return;
  el.dataset.legato = evento;
  el.addEventListener(evento, fn);
}

/**
 * Draws both regions from the store and is run again after each addition. Delete buttons carry the
 * positions of the latest drawing, so any change to the lists needs a new run before the next
 * click.
 */
export function renderCorsi(): void {
  const { sedi, home } = corsiHtml(getCorsi(), getOrari(), isAdmin());
  const regione = document.getElementById('corsiSedi');
  metti(regione, sedi);
  metti(document.getElementById('corsiHome'), home);
  legaUnaVolta(regione, 'click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-del]');
    if (!b) return;
    const key = b.dataset.del === 'corsi' ? K.corsi : K.orari;
    delItem(key, Number(b.dataset.pos), renderCorsi);
  });
  legaUnaVolta(document.getElementById('addCorsoBtn'), 'click', addCorso);
  legaUnaVolta(document.getElementById('addOrarioBtn'), 'click', addOrario);
  document.querySelectorAll<HTMLElement>('[data-vai-sede]').forEach((b) =>
    legaUnaVolta(b, 'click', () => {
      // The button's data-vai-sede must equal the venue name used in the section id, capitals
      // included. Without such a section nothing happens.
      document.getElementById('corsi-' + b.dataset.vaiSede)?.scrollIntoView({ behavior: 'smooth' });
    }),
  );
}

export function addCorso(): void {
  const nome = campo('cNome'), tags = campo('cTag'), desc = campo('cDesc');
  const n = (nome?.value ?? '').trim();
  if (n === '') {
    alert('Inserisci il nome del corso.');
    return;
  }
  // On the first addition this is the copy of the defaults, and the save stores them together with
  // the new course. From then on the stored list is used, and edits to CORSI_DEFAULT no longer
  // show in that browser.
  const lista = getCorsi();
  lista.push({
    n,
    d: (desc?.value ?? '').trim(),
    t: (tags?.value ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== ''),
  });
  save(K.corsi, lista);
  for (const f of [nome, tags, desc]) if (f) f.value = '';
  renderCorsi();
}

export function addOrario(): void {
  const sede = campo('oSede'), giorno = campo('oGiorno'), ora = campo('oOra'), corso = campo('oCorso');
  const o = (ora?.value ?? '').trim();
  const c = (corso?.value ?? '').trim();
  if (o === '' || c === '') {
    alert('Inserisci orario e nome del corso.');
    return;
  }
  const lista = getOrari();
  // The name is not checked against the courses. An unknown one still shows in the venue's table,
  // but on no card.
  lista.push({ s: sede?.value || 'Brevasco', g: giorno?.value || GIORNI[0]!, o, c });
  save(K.orari, lista);
  // Venue and day keep their values, ready for another row on the same day.
  if (ora) ora.value = '';
  if (corso) corso.value = '';
  renderCorsi();
}

