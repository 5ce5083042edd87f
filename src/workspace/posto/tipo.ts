// The place a sheet lives in, as the rest of the workspace sees it: whatever the place,
// the same few operations. Each kind of place is one implementation beside this file.
import type { Byte } from '../../base/byte.ts';
import type { Markup } from '../../base/html.ts';

export type Luogo = 'file' | 'cloud' | 'copia';

/** How a write is made. */
export interface Regole {
  /** the user just clicked: the browser may be asked for the linked file's permission */
  chiedi?: boolean;
  /**
   * an automatic rewrite (the new look given on opening): it does not carry the cells typed
   * on the device copy, which stay on top; a sheet taken from a fallback source is changed
   * only in memory; the reserve copy of the linked file is not waited for
   */
  automatica?: boolean;
}

export interface Posto {
  readonly modo: Luogo;
  /** the sheet name, under which the place keeps its records */
  readonly nome: string;
  /**
   * each save rewrites the place itself (linked file, cloud) instead of the device copy; the
   * cells typed on the device copy (`overlay`) do not apply to the sheet shown
   */
  readonly diretto: boolean;
  /**
   * the sheet lives in the signed-in account: reached only while signed in, so what is
   * pending is written before signing out, and an empty screen is not "on this device"
   */
  readonly nellAccount: boolean;
  /** the sheet may have been born from the gym's published sample: a newer version of it is offered */
  readonly seguePubblicata: boolean;
  /** the empty table's explanation when the sheet could not be loaded */
  nonCaricata(): string;
  /**
   * a save from the spreadsheet is written even when the sheet in memory changed after the
   * spreadsheet made it, or the place changed since it was read (no place of ours does so:
   * another tab, program or device may have written it)
   */
  readonly senzaConflitti: boolean;
  /** where a save went, for «Salvato {dove} ✓» */
  readonly dove: string;
  /** the part of the sheet's identity that tells the places apart */
  readonly identita: string;
  /** the `dove` of the backups made here: "cloud:" + folder id in a cloud folder, else empty */
  readonly doveBak: string;
  /** a backup record with that `dove` belongs to this place */
  bakQui(dove: string): boolean;
  /** the name shown for the sheet: the linked file's own name, else the sheet name */
  readonly nomeMostrato: string;
  /** the sheet as the place holds it now */
  leggi(): Promise<Byte>;
  /**
   * Replaces the sheet at its place with these bytes, with the place's own safeguards
   * (reserve copy of the linked file, birth record of the device copy). True when the place
   * was written; false when the bytes were kept in memory only (`automatica` on a fallback).
   */
  scrivi(b: Byte, regole?: Regole): Promise<boolean>;
  /** the place no longer holds the sheet this page has in memory (another tab, another program) */
  cambiato(): Promise<boolean>;
  /**
   * a program outside the site may change the place while the page shows it (the linked
   * file): it is looked at again before the spreadsheet starts
   */
  readonly cambiaFuori: boolean;
  /**
   * Coming back to the page: how the page follows a change made at the place meanwhile —
   * the new bytes to take (the linked file, whose reserve copy they become), a reload (the
   * copy in this browser, changed in another window), or nothing.
   */
  fuori(): Promise<{ prendi: Byte } | 'ricarica' | null>;
  /** for undo records without a fingerprint: changed since the write marked `segno` */
  cambiatoDa(segno: number | null | undefined): Promise<boolean>;
  /** a mark of the last write, compared by `cambiatoDa`: the file's last-modified time; null in the cloud; none on the device copy */
  segno(): Promise<number | null | undefined>;

  // ---- the sheets of the place, as the file bar shows them

  /** the file bar's status line */
  statoBarra(): string;
  /** the file bar's first buttons: linking or changing the file */
  bottoniFile(): Markup[];
  /** «🗑 Togli scheda» is offered for the sheet shown */
  togliOfferto(): boolean;
  /** the name a sheet added from a file of that name gets here */
  nomeAggiunta(nomeFile: string): string;
  /** the names of the sheets of this place */
  schede(): Promise<string[]>;
  /** stores a sheet added from a file under that name */
  aggiungi(nome: string, b: Byte): Promise<void>;
  /**
   * Asks, then removes the sheet from the place; the name of the sheet to show next, or
   * null when nothing was removed.
   */
  togli(nome: string): Promise<string | null>;
}
