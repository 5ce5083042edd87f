// The built-in photos of the two venues, in gallery order: one list for the page's gallery
// and viewer and for the offline worker, which stores the same files in advance.

export interface Foto {
  sede: string;
  src: string;
  forma: '' | 'grande' | 'alta';
  alt: string;
}

function f(sede: string, nome: string, forma: Foto['forma'], alt: string): Foto {
  return { sede, src: 'foto/' + nome + '.jpg', forma, alt };
}

/** Width in pixels of the gallery photo (the JPEG and its full-size WebP) by shape. */
export const LARGHEZZA: Record<Foto['forma'], number> = { '': 960, grande: 960, alta: 600 };

/** The gallery photo's WebP versions: full size beside the JPEG, half size in foto/piccole/. */
export function versioniWebp(f: Foto): { grande: string; piccola: string } {
  const webp = f.src.replace(/\.jpg$/, '.webp');
  return { grande: webp, piccola: webp.replace(/^foto\//, 'foto/piccole/') };
}

/** The srcset and sizes of a gallery cell: two columns up to 900 px, four beyond. */
export function srcsetWebp(f: Foto): { srcset: string; sizes: string } {
  const w = LARGHEZZA[f.forma];
  const v = versioniWebp(f);
  return {
    srcset: `${v.piccola} ${Math.round(w / 2)}w, ${v.grande} ${w}w`,
    sizes: f.forma === 'grande' ? '(max-width: 900px) 100vw, 600px' : '(max-width: 900px) 50vw, 300px',
  };
}

export const FOTO: Foto[] = [
  f('Brevasco', 'brevasco-sala-pesi', 'grande', 'La grande sala pesi di Brevasco con lo specchio, i manubri, il rack e una panca.'),
  f('Brevasco', 'brevasco-macchinari', '', 'Le macchine isotoniche allineate nella sala di Brevasco.'),
  f('Brevasco', 'brevasco-area-corsi', '', 'L\'area corsi di Brevasco, ampia e luminosa, pronta per le lezioni di gruppo.'),
  f('Brevasco', 'brevasco-sala', 'alta', 'Uno scorcio della sala di Brevasco con il rack, una panca e la rastrelliera dei manubri.'),
  f('Lumessa', 'lumessa-esterno', 'grande', 'L\'esterno della palestra di Lumessa con l\'insegna Korvat sopra l\'ingresso.'),
  f('Lumessa', 'lumessa-sala-pesi', '', 'La sala pesi di Lumessa con lo specchio, la rastrelliera dei manubri e una panca.'),
  f('Lumessa', 'lumessa-ingresso', '', 'L\'ingresso della palestra di Lumessa, accogliente e luminoso.'),
  f('Lumessa', 'lumessa-reception', 'alta', 'Il bancone della reception di Lumessa, dove chiedere informazioni e iscriversi.'),
  f('Brevasco', 'brevasco-esterno', 'alta', 'L\'edificio della palestra di Brevasco con l\'insegna Zentora all\'ingresso.'),
  f('Brevasco', 'brevasco-sala-corsi', 'grande', 'La sala corsi di Brevasco con lo specchio, i tappetini e i kettlebell per le lezioni.'),
  f('Brevasco', 'brevasco-palle-mediche', '', 'Le palle mediche di vari pesi ordinate sulla rastrelliera.'),
  f('Brevasco', 'brevasco-macchine', '', 'Le macchine per gambe e schiena nella sala di Brevasco.'),
  f('Brevasco', 'brevasco-manubri', '', 'La rastrelliera dei manubri, dai più leggeri ai più pesanti.'),
  f('Brevasco', 'brevasco-panche', '', 'Le panche piane della sala di Brevasco, pronte per l\'allenamento.'),
  f('Brevasco', 'brevasco-rack', '', 'Il rack per squat e distensioni con i dischi a portata di mano.'),
  f('Lumessa', 'lumessa-sala', 'grande', 'La sala di Lumessa con i tapis roulant, una macchina isotonica e una panca.'),
  f('Lumessa', 'lumessa-macchine', '', 'Le nuove macchine per il cardio della sala di Lumessa.'),
  f('Lumessa', 'lumessa-kettlebell', '', 'I kettlebell colorati allineati nella sala di Lumessa.'),
];
