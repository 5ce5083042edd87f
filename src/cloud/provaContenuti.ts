// The demo cloud's table of published content and its public bucket of photos, kept in this
// browser and answering as the real service does, with its rules: everybody reads, only an
// owner writes; the table takes only the known keys and texts of at most 1 MB, the bucket only
// images of at most 2 MB. They are the site's published content, not sample data: switching
// the demo off leaves them (see `cancellaProva`).
import { comeByte } from '../base/byte.ts';
import { CHIAVI, db } from '../base/negozio.ts';
import { leggiTesto, scriviTesto } from '../base/store.ts';
import type { RigaProfilo } from '../stato/area.ts';
import type { RichiestaTabella, Risposta, Secchio } from './servizio.ts';
import { testoErrore } from './servizio.ts';
import {
  MSG_NON_TROVATO,
  MSG_PERMESSO_CONTENUTI,
  MSG_RLS_CONTENUTI,
  fotoRifiutata,
  puoPubblicare,
  rigaRifiutata,
} from './regole.ts';

/** The rows of the demo's table of published content. */
export const CHIAVE_PROVA_CONTENUTI = 'zb_prova_contenuti';
/** The demo's bucket of photos: name → media type and moment of the last write (bytes in the device store). */
export const CHIAVE_PROVA_FOTO = 'zb_prova_foto';
/** How the demo names a photo of its bucket in a published row; the page reads it back from the bucket. */
export const INDIRIZZO_FOTO_PROVA = 'prova-foto:';

export interface RigaContenuto {
  chiave: string;
  testo: string | null;
  versione: string;
  chi: string | null;
  quando: string;
}

/** What the demo cloud tells this table about the request. */
export interface ContestoProva {
  io(): string | null;
  profili(): RigaProfilo[];
  pausa(): Promise<void>;
}

function bene<T>(data: T): Risposta<T> {
  return { data, error: null };
}
function errore<T>(message: string): Risposta<T> {
  return { data: null, error: { message } };
}

function leggiJson(chiave: string): unknown {
  try {
    return JSON.parse(leggiTesto(chiave) ?? 'null');
  } catch {
    return null;
  }
}

/** The stored rows; an earlier form of the demo kept the publication itself, read as its rows. */
export function righeProva(): RigaContenuto[] {
  const v = leggiJson(CHIAVE_PROVA_CONTENUTI) as unknown;
  if (Array.isArray(v)) return v.filter((r): r is RigaContenuto => !!r && typeof r.chiave === 'string' && typeof r.versione === 'string');
  const p = v as { versione?: unknown; contenuti?: unknown } | null;
  if (p && typeof p.versione === 'string' && p.contenuti && typeof p.contenuti === 'object') {
    return Object.entries(p.contenuti as Record<string, unknown>).map(([chiave, testo]) => ({
      chiave,
      testo: typeof testo === 'string' ? testo : null,
      versione: p.versione as string,
      chi: null,
      quando: p.versione as string,
    }));
  }
  return [];
}

function salvaRighe(righe: RigaContenuto[]): void {
  scriviTesto(CHIAVE_PROVA_CONTENUTI, JSON.stringify(righe));
}

type Op = 'select' | 'upsert' | 'update' | 'delete';

/** The table `contenuti` of the demo. */
export function tabellaContenuti(ctx: ContestoProva): RichiestaTabella {
  const r = { op: 'select' as Op, righe: [] as Record<string, unknown>[], valori: {} as Record<string, unknown>, filtri: [] as [string, unknown][], ordine: '', ritorna: false };
  const scelta = (x: RigaContenuto) => r.filtri.every(([c, v]) => (x as unknown as Record<string, unknown>)[c] === v);

  async function esegui(): Promise<Risposta<unknown[]>> {
    await ctx.pausa();
    const tutte = righeProva();
    if (r.op === 'select') {
      const out = tutte.filter(scelta).map((x) => ({ ...x }));
      if (r.ordine) out.sort((a, b) => String((a as unknown as Record<string, unknown>)[r.ordine]).localeCompare(String((b as unknown as Record<string, unknown>)[r.ordine])));
      return bene(out);
    }
    const me = ctx.io();
    // nobody signed in may not write at all; a signed-in account who is not an owner finds no row to change
    if (!me) return errore(MSG_PERMESSO_CONTENUTI);
    const titolare = puoPubblicare(ctx.profili(), me);
    const quando = new Date().toISOString();
    // who, when and the version are the service's, whatever was sent
    const firmata = (x: Record<string, unknown>): RigaContenuto => ({
      chiave: x.chiave as string,
      testo: (x.testo ?? null) as string | null,
      versione: quando,
      chi: me,
      quando,
    });
    if (r.op === 'upsert') {
      if (!titolare) return errore(MSG_RLS_CONTENUTI);
      const nuove: RigaContenuto[] = [];
      for (const x of r.righe) {
        const no = rigaRifiutata(x);
        if (no) return errore(no);
        nuove.push(firmata(x));
      }
      const dopo = tutte.filter((y) => !nuove.some((n) => n.chiave === y.chiave)).concat(nuove);
      salvaRighe(dopo);
      return bene(r.ritorna ? nuove.map((x) => ({ ...x })) : (null as unknown as unknown[]));
    }
    const colpite = titolare ? tutte.filter(scelta) : [];
    if (r.op === 'delete') {
      if (colpite.length) salvaRighe(tutte.filter((y) => !colpite.includes(y)));
      return bene(r.ritorna ? colpite : (null as unknown as unknown[]));
    }
    const cambiate: RigaContenuto[] = [];
    for (const x of colpite) {
      const nuova = { ...x, ...r.valori };
      const no = rigaRifiutata(nuova);
      if (no) return errore(no);
      cambiate.push(firmata(nuova));
    }
    if (cambiate.length) salvaRighe(tutte.map((y) => cambiate[colpite.indexOf(y)] ?? y));
    return bene(r.ritorna ? cambiate.map((x) => ({ ...x })) : (null as unknown as unknown[]));
  }

  const b: RichiestaTabella = {
    select() {
      if (r.op !== 'select') r.ritorna = true;
      return b;
    },
    update(valori) {
      r.op = 'update';
      r.valori = { ...(valori as Record<string, unknown>) };
      return b;
    },
    upsert(righe) {
      r.op = 'upsert';
      r.righe = (righe as Record<string, unknown>[]).map((x) => ({ ...x }));
      return b;
    },
    delete() {
      r.op = 'delete';
      return b;
    },
    eq(campo, valore) {
      r.filtri.push([campo, valore]);
      return b;
    },
    order(campo) {
      r.ordine = campo;
      return b;
    },
    then(ok, ko) {
      return (esegui() as unknown as Promise<Risposta<RigaProfilo[]>>).then(ok, ko);
    },
  };
  return b;
}

// ---------------------------------------------------------------- the bucket of photos

type Foto = Record<string, { tipo: string; aggiornato: string }>;

function fotoProva(): Foto {
  const v = leggiJson(CHIAVE_PROVA_FOTO);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Foto) : {};
}

/** The bucket `foto` of the demo: public to read, written only by an owner. */
export function secchioFoto(ctx: ContestoProva): Secchio {
  return {
    async list() {
      await ctx.pausa();
      if (!puoPubblicare(ctx.profili(), ctx.io())) return bene([]);
      const f = fotoProva();
      return bene(Object.keys(f).sort().map((name) => ({ name, updated_at: f[name]!.aggiornato })));
    },
    async download(nome) {
      await ctx.pausa();
      const f = fotoProva()[nome];
      let v: unknown;
      try {
        v = f ? await db.get(CHIAVI.provaFoto(nome)) : undefined;
      } catch {
        v = undefined;
      }
      const byte = await comeByte(v);
      if (!f || !byte) return errore(MSG_NON_TROVATO);
      return bene(new Blob([byte as BlobPart], { type: f.tipo }));
    },
    async upload(nome, dati, opzioni) {
      await ctx.pausa();
      const byte = await comeByte(dati);
      if (!byte) return errore('dati non validi');
      const tipo = opzioni?.contentType || (dati instanceof Blob ? dati.type : '') || 'text/plain;charset=UTF-8';
      const no = fotoRifiutata(ctx.profili(), ctx.io(), nome, tipo, byte.length);
      if (no) return errore(no);
      try {
        await db.set(CHIAVI.provaFoto(nome), byte);
      } catch (e) {
        return errore(testoErrore(e));
      }
      scriviTesto(CHIAVE_PROVA_FOTO, JSON.stringify({ ...fotoProva(), [nome]: { tipo, aggiornato: new Date().toISOString() } }));
      return bene({ path: nome });
    },
    async remove(nomi) {
      await ctx.pausa();
      if (!puoPubblicare(ctx.profili(), ctx.io())) return bene([]);
      const f = fotoProva();
      for (const n of nomi) {
        delete f[n];
        try {
          await db.del(CHIAVI.provaFoto(n));
        } catch {
          /* ignored */
        }
      }
      scriviTesto(CHIAVE_PROVA_FOTO, JSON.stringify(f));
      return bene([]);
    },
    getPublicUrl(nome) {
      return { data: { publicUrl: INDIRIZZO_FOTO_PROVA + nome } };
    },
  };
}
