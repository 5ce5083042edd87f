// State records of the accounts and the reserved area, and the shape of a cloud client.

export type Ruolo = 'titolare' | 'istruttore' | 'atleta';

/** A row of the table `profili`. */
export interface RigaProfilo {
  id: string;
  email: string;
  nome: string;
  ruolo: Ruolo;
  /**
   * Null when nobody follows this account.
   */
  istruttore: string | null;
  creato: string;
}

/** The roles with their labels, in this order. */
export const RUOLI: readonly { id: Ruolo; nome: string }[] = [
  { id: 'titolare', nome: 'Titolare' },
  { id: 'istruttore', nome: 'Istruttore' },
  { id: 'atleta', nome: 'Atleta' },
];

/**
 * Looks the id up in `RUOLI`; a value not listed there comes back as its own text, and null or
 * undefined as an empty string: 'atleta' gives 'Atleta', 'ospite' gives 'ospite'.
 */
export function nomeRuolo(r: unknown): string {
  return RUOLI.find((x) => x.id === r)?.nome ?? String(r ?? '');
}

/** The reserved area's state (one per page). */
export interface StatoArea {
  profilo: RigaProfilo | null;
  profili: RigaProfilo[];
  /**
   * Sheet counts keyed by profile id; null marks a count that could not be read, which is
   * different from 0.
   */
  schede: Record<string, number | null>;
  cerca: string;
  errore: string;
  /** already escaped for display */
  msg: string;
  tipoMsg: '' | 'ok' | 'ko';
  pronta: boolean;
}

/**
 * A single mutable object shared by its importers: change its fields in place, since a copy would
 * no longer be seen by the others.
 */
export const area: StatoArea = {
  profilo: null,
  profili: [],
  schede: {},
  cerca: '',
  errore: '',
  msg: '',
  tipoMsg: '',
  pronta: false,
};

// ---------------------------------------------------------------- client shape

export interface ErroreServizio {
  message: string;
}
/**
 * The type does not tie the two fields together, so test `error` first and still allow for a null
 * `data`.
 */
export interface Risposta<T> {
  data: T | null;
  error: ErroreServizio | null;
}
export interface UtenteCloud {
  id: string;
  email?: string;
}
export interface Sessione {
  user: UtenteCloud;
}
export type Ascoltatore = (evento: string, sessione: Sessione | null) => void;

/**
 * Each step returns a request again, so filters can be chained; awaiting the chain gives the rows.
 * Being only `PromiseLike`, it offers `then` but no `catch`.
 */
export interface RichiestaTabella extends PromiseLike<Risposta<RigaProfilo[]>> {
  select(colonne?: string): RichiestaTabella;
  update(valori: Partial<RigaProfilo>): RichiestaTabella;
  eq(campo: string, valore: unknown): RichiestaTabella;
  order(campo: string): RichiestaTabella;
}

export interface Secchio {
  list(
    cartella: string,
    opzioni?: { limit?: number; sortBy?: { column: string; order: string } },
  ): Promise<Risposta<{ name: string }[]>>;
  download(percorso: string): Promise<Risposta<Blob>>;
  upload(
    percorso: string,
    dati: Blob | Uint8Array,
    opzioni?: { upsert?: boolean; contentType?: string; cacheControl?: string },
  ): Promise<Risposta<{ path: string }>>;
  remove(percorsi: string[]): Promise<Risposta<unknown>>;
}

export interface ClientCloud {
  auth: {
    getSession(): Promise<Risposta<{ session: Sessione | null }>>;
    onAuthStateChange(cb: Ascoltatore): { data: { subscription: { unsubscribe(): void } } };
    signInWithPassword(d: { email: string; password: string }): Promise<Risposta<unknown>>;
    /**
     * A null `session` without an error is still a success: the account exists but its email has
     * to be confirmed before signing in.
     */
    signUp(d: {
      email: string;
      password: string;
      options?: { data?: { nome?: string }; emailRedirectTo?: string };
    }): Promise<Risposta<{ session: Sessione | null; user: UtenteCloud | null }>>;
    signOut(): Promise<{ error: ErroreServizio | null }>;
    resetPasswordForEmail(email: string, opzioni?: { redirectTo?: string }): Promise<Risposta<unknown>>;
    updateUser(d: { password?: string }): Promise<Risposta<unknown>>;
  };
  from(tabella: string): RichiestaTabella;
  storage: { from(secchio: string): Secchio };
}

/** The text of a failure: its message, or the failure itself. */
export function testoErrore(e: unknown): string {
  // The first test keeps null out, because `typeof null` is also 'object'.
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const m = (e as { message: string }).message;
    // An empty message falls through to `String(e)`, so `new Error('')` gives 'Error' rather than
    // a blank text.
    if (m) return m;
  }
  return String(e);
}
