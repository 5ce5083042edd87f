// The start-up of the «Schede» part: the workspace, the spreadsheet host, the cloud with the
// reserved area, and publishing. The page loads this part the first time «Schede» or the area
// is shown or management mode is switched on (./avvio.ts); it sets everything up in the order
// below, then starts the cloud, which loads the reserved area and the sheet, and tells the
// spreadsheet host which screen is shown now.
import { salvato } from '../base/store.ts';
import { modoGestione, paginaMostrata } from './shell.ts';
import { contenutiLetti, disegnaSezioni, passo } from './avvio.ts';
import { preparaSchede } from '../workspace/viste/azioni.ts';
import { preparaNuova } from '../workspace/nuova.ts';
import { registraEditore, schedaCambiata } from '../workspace/editore.ts';
import { registraDisegno } from '../workspace/disegno.ts';
import { disegnaTabella } from '../workspace/viste/disegnaTabella.ts';
import { disegnaBarra } from '../workspace/viste/disegnaBarra.ts';
import { aggiornaTabulo, editoreTabulo, paginaCambiata } from '../spreadsheet/index.ts';
import { preparaTabulo } from '../spreadsheet/viste/ganci.ts';
import { recuperoPassword, utenteCambiato } from '../cloud/client.ts';
import { avviaCloud, caricaArea, pulisciMsgArea, ricaricaTutto } from '../cloud/viste/area.ts';
import { nuovaPassword } from '../cloud/viste/account.ts';
import { contenutoSalvato, renderPubblica, riceviContenuti } from '../cloud/viste/pubblica.ts';
import { provaAccesa } from '../cloud/acceso.ts';
import { preparaProgressi } from '../workspace/viste/progressi.ts';

/** The table and the file bar that the workspace redraws are drawn by their views. */
export function collegaDisegno(): void {
  registraDisegno({ tabella: disegnaTabella, barra: disegnaBarra });
}

/**
 * The spreadsheet host is the workspace's editor; it hears of every sheet loaded or rewritten,
 * and of every screen switch (it runs only while the «Schede» screen is shown in its view).
 */
export function collegaTabulo(): void {
  registraEditore(editoreTabulo);
  schedaCambiata.ascolta(() => void aggiornaTabulo());
  paginaMostrata.ascolta(() => paginaCambiata());
}

/**
 * The reserved area is read again each time its screen opens (without waiting); a change of
 * user redraws the account box, forgets the cloud sheets of the account signed in before, and
 * reloads the area and then the sheet; a password-reset link asks for the new password.
 */
export function seguiCloud(): void {
  paginaMostrata.ascolta((p) => {
    if (p !== 'area') return;
    pulisciMsgArea();
    caricaArea().catch((e: unknown) => console.warn('area riservata:', e));
  });
  utenteCambiato.ascolta((cambio) => {
    ricaricaTutto(cambio?.prima ?? null).catch((e: unknown) => console.warn('cloud:', e));
  });
  recuperoPassword.ascolta(() => {
    nuovaPassword().catch((e: unknown) => console.warn('cloud:', e));
  });
}

/**
 * Publishing: the status under the management button follows every save of a content key, every
 * switch of management mode and the publication read at start-up; with the demo on, that
 * publication is read here, through the demo cloud, and the sections are drawn again when it
 * changed any of them.
 */
export function seguiPubblica(): void {
  renderPubblica();
  salvato.ascolta(contenutoSalvato);
  modoGestione.ascolta(() => renderPubblica());
  if (!provaAccesa()) {
    void contenutiLetti.then(() => renderPubblica());
    return;
  }
  riceviContenuti()
    .then((prese) => {
      if (prese.length) disegnaSezioni();
    })
    .catch((e: unknown) => console.warn('contenuti pubblicati:', e));
}

export function avviaSchede(): void {
  passo('schede, disegno', collegaDisegno);
  passo('schede', preparaSchede);
  passo('versione nuova della scheda', preparaNuova);
  passo('tabulo', preparaTabulo);
  passo('tabulo, editore', collegaTabulo);
  passo('cloud, eventi', seguiCloud);
  passo('progressi', preparaProgressi);
  passo('pubblicazione', seguiPubblica);
  passo('cloud', () => {
    avviaCloud().catch((e: unknown) => console.warn('cloud:', e));
  });
  // the screen shown when the part was asked for
  passo('tabulo, schermata', paginaCambiata);
}
