/*
 * Covers the gallery from its photo table to the arithmetic of the viewer. A photo is identified
 * by its position in FOTO: posizioniSede lists the positions of a venue, galleriaHtml uses them to
 * match replacement pictures to cells, and passoFoto moves from one to the next. The viewer
 * functions take plain numbers and points, so fitting, zooming, pinching and swiping are tested
 * without a page.
 */
import { describe, expect, it } from 'vitest';
import { FOTO, fotoGrande, misuraSostituzione, posizioniSede } from '../../../src/site/screens/foto.ts';
import { galleriaHtml } from '../../../src/site/screens/galleria.ts';
import { adatta, gesto, iniziaPinch, passoFoto, vistaPinch, zoomVerso } from '../../../src/site/screens/viewer.ts';

describe('photo table', () => {
  it('eighteen photos, eleven of Brevasco and seven of Lumessa, each with a caption', () => {
    expect(FOTO).toHaveLength(18);
    // Each venue occupies two separate runs of the table, so neighbouring positions may belong to
    // different venues.
    expect(posizioniSede('Brevasco')).toEqual([0, 1, 2, 3, 8, 9, 10, 11, 12, 13, 14]);
    expect(posizioniSede('Lumessa')).toEqual([4, 5, 6, 7, 15, 16, 17]);
    expect(FOTO.slice(0, 4).map((f) => f.forma)).toEqual(['grande', '', '', 'alta']);
    for (const f of FOTO) expect(f.alt).toMatch(/^\S.{15,}\.$/);
  });

  it('every position keeps its venue, file and shape; captions use plain apostrophes and name no street or lake', () => {
    // The order matters beyond display: replacement pictures are matched by index, so moving a row
    // would put a stored picture on another photo.
    const tabella = [
      ['Brevasco', 'brevasco-sala-pesi', 'grande'],
      ['Brevasco', 'brevasco-macchinari', ''],
      ['Brevasco', 'brevasco-area-corsi', ''],
      ['Brevasco', 'brevasco-sala', 'alta'],
      ['Lumessa', 'lumessa-esterno', 'grande'],
      ['Lumessa', 'lumessa-sala-pesi', ''],
      ['Lumessa', 'lumessa-ingresso', ''],
      ['Lumessa', 'lumessa-reception', 'alta'],
      ['Brevasco', 'brevasco-esterno', 'alta'],
      ['Brevasco', 'brevasco-sala-corsi', 'grande'],
      ['Brevasco', 'brevasco-palle-mediche', ''],
      ['Brevasco', 'brevasco-macchine', ''],
      ['Brevasco', 'brevasco-manubri', ''],
      ['Brevasco', 'brevasco-panche', ''],
      ['Brevasco', 'brevasco-rack', ''],
      ['Lumessa', 'lumessa-sala', 'grande'],
      ['Lumessa', 'lumessa-macchine', ''],
      ['Lumessa', 'lumessa-kettlebell', ''],
    ];
    expect(FOTO.map((f) => [f.sede, f.src, f.forma])).toEqual(tabella.map(([s, n, f]) => [s, `foto/${n}.jpg`, f]));
    for (const f of FOTO) expect(f.alt).not.toMatch(/[‘’]|\b(via|viale|piazza|lungolago|lago|corvino|verdano)\b/i);
  });

  it('large versions, or the embedded normal photo inside the app', () => {
    // The second argument turns a path into the address to load. If it returns the path unchanged,
    // the large file is chosen; if it returns an embedded picture, that one is used as it is.
    expect(fotoGrande('foto/brevasco-rack.jpg', (p) => p)).toBe('foto/grandi/brevasco-rack.jpg');
    expect(fotoGrande('foto/brevasco-rack.jpg', () => 'data:image/jpeg;base64,AA')).toBe('data:image/jpeg;base64,AA');
  });

  // The longer side is limited to 1400 and the other follows in proportion: 2000 × 1400 / 3000 =
  // 933.3, stored as 933. Smaller pictures are not enlarged.
  it.each([
    [3000, 2000, 1400, 933],
    [2000, 3000, 933, 1400],
    [1000, 800, 1000, 800],
    [1400, 1400, 1400, 1400],
    [2801, 100, 1400, 50],
    // a sliver does not vanish into an empty picture
    [5000, 1, 1400, 1],
  ])('%i × %i is stored at %i × %i', (w, h, W, H) => expect(misuraSostituzione(w, h)).toEqual({ w: W, h: H }));

  it('gallery: two blocks with their counts; replaced cells show the stored picture', () => {
    // Only index 9 holds a replacement. Both the nulls and the positions past the end of the list
    // keep the photo from the table.
    const m = String(galleriaHtml([null, null, null, null, null, null, null, null, null, 'data:image/jpeg;base64,QQ'], (p) => p));
    expect(m).toContain('Palestra Zentora · 11 foto, toccale per ingrandirle');
    expect(m).toContain('Palestra Korvat · 7 foto, toccale per ingrandirle');
    // The cells are grouped by venue rather than by position, so 8, from Brevasco, comes before 4,
    // from Lumessa.
    expect(m.indexOf('data-pos="8"')).toBeLessThan(m.indexOf('data-pos="4"'));
    expect(m).toContain('class="gal-cella grande sostituita" data-pos="9"');
    expect(m).toContain('src="data:image/jpeg;base64,QQ"');
    expect(m).toContain('src="foto/brevasco-sala-pesi.jpg"');
    expect(m.match(/loading="lazy"/g)).toHaveLength(18);
  });
});

describe('viewer maths', () => {
  // In the first row the ratios are 1000 / 2000 = 0.5 and 800 / 1000 = 0.8. The smaller wins, the
  // picture becomes 1000 × 500, and half of the spare 300 goes above it. In the second row the
  // picture is smaller than the screen, so it keeps its size and is centred: (1000 − 400) / 2 =
  // 300.
  it.each([
    [[1000, 800, 2000, 1000], { base: 0.5, s: 1, x: 0, y: 150 }],
    [[1000, 800, 400, 200], { base: 1, s: 1, x: 300, y: 300 }],
    [[390, 700, 1400, 933], { base: 390 / 1400, s: 1, x: 0, y: (700 - 933 * (390 / 1400)) / 2 }],
  ])('adatta(%j)', (args, v) => {
    const r = adatta(...(args as [number, number, number, number]));
    expect(r.base).toBeCloseTo(v.base);
    expect(r.x).toBeCloseTo(v.x);
    expect(r.y).toBeCloseTo(v.y);
    expect(r.s).toBe(1);
  });

  it('zoom keeps the point under the pointer still and stays within 1–8', () => {
    const v = { s: 1, x: 100, y: 50 };
    // The pointer lies 200 from the corner on both axes, and doubling makes that 400: 300 − 400 =
    // −100 and 250 − 400 = −150.
    const z = zoomVerso(v, 2, 300, 250)!;
    expect(z).toEqual({ s: 2, x: -100, y: -150 });
    // the image point under (300, 250) is the same before and after
    expect((300 - v.x) / v.s).toBe((300 - z.x) / z.s);
    expect(zoomVerso(v, 20, 0, 0)!.s).toBe(8);
    // At scale 1 there is no room to zoom out, and the result is null rather than an unchanged
    // view, so callers have to allow for it.
    expect(zoomVerso(v, 0.5, 0, 0)).toBeNull();
  });

  it('pinch: the photo follows the fingers and is clamped', () => {
    const p = iniziaPinch({ x: 100, y: 100 }, { x: 200, y: 100 }, { s: 1, x: 0, y: 0 });
    // The distance between the fingers grows from 100 to 200, which doubles the scale. Their
    // midpoint stays at (150, 100), giving 150 − 150 × 2 = −150 and 100 − 100 × 2 = −100.
    expect(vistaPinch(p, { x: 50, y: 100 }, { x: 250, y: 100 })).toEqual({ s: 2, x: -150, y: -100 });
    expect(vistaPinch(p, { x: 0, y: 0 }, { x: 5000, y: 0 }).s).toBe(8);
    expect(vistaPinch(p, { x: 140, y: 100 }, { x: 160, y: 100 }).s).toBe(1);
  });

  // Steps stay within the venue and wrap at its ends: after 3 the next photo of Brevasco is 8, and
  // after 14 comes 0 again.
  it.each([
    [0, -1, 14],
    [14, 1, 0],
    [17, 1, 4],
    [4, -1, 17],
    [3, 1, 8],
    [7, 1, 15],
  ])('from photo %i by %i reaches %i', (i, step, j) => expect(passoFoto(i, step)).toBe(j));

  // A swipe needs more than 60 sideways, and more sideways than vertical movement, so −61 with 70
  // down is nothing. Moving left goes forward. A shift of 7 still counts as a tap, while 8 is
  // already neither.
  it.each([
    [-61, 0, 'avanti'],
    [61, 10, 'indietro'],
    [-60, 0, null],
    [-61, 70, null],
    [7, -7, 'tocco'],
    [8, 0, null],
  ])('a %i,%i movement is %j', (dx, dy, g) => expect(gesto(dx, dy)).toBe(g));
});
