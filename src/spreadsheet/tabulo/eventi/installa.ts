// The page events a running component listens to, each handed to its own module.
import { copia, incollato, taglia } from '../comandi/appunti.ts';
import { ascolta } from './ascolta.ts';
import { posizionaInput } from '../comandi/campo.ts';
import { composizione, incollaNellaCella, scritto, uscito } from './digita.ts';
import { canvasAlFuoco } from './fuoco.ts';
import { premi } from './premi.ts';
import { rilascia } from './rilascia.ts';
import { rotella } from './rotella.ts';
import { tasto, tastoSulCanvas } from './tasti.ts';
import { trascina } from './trascina.ts';
import { cursore } from './zone.ts';
import { installaMenu } from '../menu.ts';
import { ridisegna, type Stato } from '../stato.ts';

export function installa(st: Stato): void {
  const cv = st.canvas;
  const inp = st.input;
  // the pointer: pressed on the canvas, followed page-wide while it drags
  ascolta(st, cv, 'pointerdown', (e: PointerEvent) => premi(st, e));
  ascolta(st, cv, 'pointermove', (e: PointerEvent) => cursore(st, e));
  ascolta(st, window, 'pointermove', (e: PointerEvent) => trascina(st, e));
  ascolta(st, window, 'pointerup', (e: PointerEvent) => rilascia(st, e));
  ascolta(st, window, 'pointercancel', (e: PointerEvent) => rilascia(st, e));
  ascolta(st, cv, 'wheel', (e: WheelEvent) => rotella(st, e), { passive: false });
  // the keyboard lives in the input; the canvas hands its focus on, or takes keys itself after a tap
  ascolta(st, cv, 'focus', () => canvasAlFuoco(st));
  ascolta(st, cv, 'keydown', (e: KeyboardEvent) => tastoSulCanvas(st, e));
  // the focus goes to the input, never to the canvas by the mouse's default
  ascolta(st, cv, 'mousedown', (e: MouseEvent) => e.preventDefault());
  ascolta(st, cv, 'dblclick', (e: MouseEvent) => e.preventDefault());
  ascolta(st, cv, 'contextmenu', (e: MouseEvent) => e.preventDefault());
  ascolta(st, inp, 'keydown', (e: KeyboardEvent) => tasto(st, e));
  ascolta(st, inp, 'input', () => scritto(st));
  ascolta(st, inp, 'paste', (e: ClipboardEvent) => incollaNellaCella(st, e));
  ascolta(st, inp, 'compositionstart', () => composizione(st));
  ascolta(st, inp, 'blur', () => uscito(st));
  ascolta(st, document, 'copy', (e: ClipboardEvent) => void copia(st, e));
  ascolta(st, document, 'cut', (e: ClipboardEvent) => taglia(st, e));
  ascolta(st, document, 'paste', (e: ClipboardEvent) => incollato(st, e));
  ascolta(st, window, 'resize', () => ridisegna(st));
  ascolta(st, window, 'scroll', () => posizionaInput(st), { passive: true, capture: true });
  installaMenu(st);
}
