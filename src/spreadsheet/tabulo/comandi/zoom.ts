// The zoom, kept in the browser's string store for the next time.
import { posizionaInput } from './campo.ts';
import { limita } from './scorri.ts';
import { ridisegna, type Stato } from '../stato.ts';

/** The zoom the user chose. */
const CHIAVE_ZOOM = 'tabulo:zoom';

export function zoomScelto(): number | null {
  try {
    const z = Number(JSON.parse(localStorage.getItem(CHIAVE_ZOOM) ?? 'null'));
    return z >= 0.25 && z <= 4 ? z : null;
  } catch {
    return null;
  }
}

export function cambiaZoom(st: Stato, z: number): void {
  const nuovo = Math.min(4, Math.max(0.25, Math.round(z * 100) / 100));
  if (nuovo === st.zoom) return;
  st.zoom = nuovo;
  try {
    localStorage.setItem(CHIAVE_ZOOM, JSON.stringify(nuovo));
  } catch {
    /* the zoom is only a preference */
  }
  st.misure.clear();
  st.righe.clear();
  limita(st);
  st.sx = st.tx;
  st.sy = st.ty;
  posizionaInput(st);
  ridisegna(st);
}
