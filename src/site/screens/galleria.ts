// The photo gallery: one block per venue, replacing a photo with a picture of one's own
// and restoring the built-in one.
import { html, metti } from '../../base/html.ts';
import { K, save } from '../../base/store.ts';
import { fileUrl, isAdmin } from './guscio.ts';
import { apriFoto } from './viewer.ts';
import { FOTO, MARCHI, QUALITA_JPEG, misuraSostituzione, posizioniSede, sostituzioni, srcsetWebp, type Foto } from './foto.ts';

/**
 * `sost` runs parallel to FOTO: `i` is the index in the whole photo table, not within the venue.
 * The same number goes into data-pos and data-ripristina, and from there back into the stored
 * list.
 */
export function galleriaHtml(sost: (string | null)[], embedded: (p: string) => string = fileUrl) {
  return html`${['Brevasco', 'Lumessa'].map((sede) => {
    const pos = posizioniSede(sede);
    return html`<div class="gal-blocco">
  <div class="gal-testa"><h3>${sede}</h3><span>${MARCHI[sede]} · ${pos.length} foto, toccale per ingrandirle</span></div>
  <div class="gal-griglia">${pos.map((i) => {
    const foto = FOTO[i]!;
    const s = sost[i] ?? null;
    return html`<div class="gal-cella${foto.forma ? ' ' + foto.forma : ''}${s ? ' sostituita' : ''}" data-pos="${i}" role="button" tabindex="0" aria-label="${foto.alt}">
    ${immagine(foto, s, embedded)}
    <span class="gal-lente" aria-hidden="true">⤢</span>
    <button type="button" class="gal-ripristina" title="Torna alla foto originale" data-ripristina="${i}">↺ Ripristina</button>
  </div>`;
  })}</div>
</div>`;
  })}`;
}

/**
 * A cell's image: a replacement or an embedded photo as it is; a built-in photo as WebP in the
 * size the window needs, with the JPEG for browsers without WebP.
 */
function immagine(foto: Foto, sost: string | null, embedded: (p: string) => string) {
  const src = sost ?? embedded(foto.src);
  // A source that differs from the photo's own path came from `embedded`, so the WebP files are
  // not used for it.
  if (sost || src !== foto.src) return html`<img src="${src}" alt="${foto.alt}" loading="lazy">`;
  const { srcset, sizes } = srcsetWebp(foto);
  return html`<picture><source type="image/webp" srcset="${srcset}" sizes="${sizes}"><img src="${src}" alt="${foto.alt}" loading="lazy"></picture>`;
}

/**
 * Redraws on each call but binds its listeners once, on the container, reading the position from
 * the clicked cell.
 */
export function renderGal(): void {
  const box = document.getElementById('gallerie');
  metti(box, galleriaHtml(sostituzioni()));
  if (!box || box.dataset.legato) return;
  box.dataset.legato = '1';
  box.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Tested first because the restore button lies inside the cell; otherwise a restore would also
    // open the viewer or the file picker.
    const rip = t.closest<HTMLElement>('[data-ripristina]');
    if (rip) {
      e.stopPropagation();
      ripristinaFoto(Number(rip.dataset.ripristina));
      return;
    }
    const cella = t.closest<HTMLElement>('.gal-cella');
    if (cella) scegliCella(Number(cella.dataset.pos));
  });
  box.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    // Only the focused cell reacts, so Enter on the restore button inside it keeps its normal
    // click.
    if ((e.key === 'Enter' || e.key === ' ') && t.classList?.contains('gal-cella')) {
      e.preventDefault();
      scegliCella(Number(t.dataset.pos));
    }
  });
}

/**
 * The same gesture replaces the photo for an admin and opens the viewer for everyone else.
 */
function scegliCella(pos: number): void {
  if (isAdmin()) void pickPhoto(pos);
  else apriFoto(pos);
}

/**
 * Resolves with the chosen file, or null if the dialog is cancelled. Both paths remove the
 * temporary input from the page.
 */
function scegliFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.appendChild(input);
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    input.click();
  });
}

async function decodifica(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // Width and height are set to the file's own pixel size, so the caller can measure either kind
    // of result alike.
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    // Runs after decoding has finished or failed; revoking earlier could cut off the loading.
    URL.revokeObjectURL(url);
  }
}

/** The picture scaled to the replacement size, as a JPEG data URL. */
export async function comeSostituzione(file: Blob): Promise<string> {
  const img = await decodifica(file);
  // A 4000 × 3000 picture gets factor 1400 / 4000 = 0.35 and becomes 1400 × 1050; one of 800 × 600
  // keeps its size.
  const m = misuraSostituzione(img.width, img.height);
  const tela = document.createElement('canvas');
  tela.width = m.w;
  tela.height = m.h;
  tela.getContext('2d')!.drawImage(img, 0, 0, m.w, m.h);
  return tela.toDataURL('image/jpeg', QUALITA_JPEG);
}

export async function pickPhoto(pos: number): Promise<void> {
  const file = await scegliFile();
  if (!file) return;
  let dati: string;
  // A file that can't be decoded ends here, before anything is stored, so the current photo stays.
  try {
    dati = await comeSostituzione(file);
  } catch (e) {
    console.warn('immagine non leggibile', e);
    return;
  }
  // Read only now, after the waiting, so that changes made while the picker was open are not
  // overwritten.
  const sost = sostituzioni();
  // Fills the gap before `pos` with null: position 2 in an empty list gives [null, null, data].
  while (sost.length < pos) sost.push(null);
  sost[pos] = dati;
  if (save(K.photos, sost)) renderGal();
}

export function ripristinaFoto(pos: number): void {
  const sost = sostituzioni();
  while (sost.length <= pos) sost.push(null);
  // null marks the built-in photo. The entry is not removed, because that would shift all later
  // replacements to the wrong photos.
  sost[pos] = null;
  save(K.photos, sost);
  renderGal();
}
