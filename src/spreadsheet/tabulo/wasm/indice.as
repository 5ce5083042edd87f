// Offset index of the two grid axes (0 = rows, 1 = columns), in AssemblyScript.
// Each axis holds the size of its first n entries in CSS pixels at zoom 1 (0 = hidden)
// and their prefix sums; entries past n all have the axis' default size, so the grid
// is endless without storing it. Scrolling, hit testing and keyboard moves over
// hidden rows and columns all go through these lookups.

let n0: i32 = 0;
let n1: i32 = 0;
let taglie0: usize = 0;
let taglie1: usize = 0;
let inizi0: usize = 0;
let inizi1: usize = 0;
let predef0: f64 = 20;
let predef1: f64 = 64;

@inline function quanti(a: i32): i32 {
  return a == 0 ? n0 : n1;
}
@inline function taglie(a: i32): usize {
  return a == 0 ? taglie0 : taglie1;
}
@inline function inizi(a: i32): usize {
  return a == 0 ? inizi0 : inizi1;
}
@inline function predef(a: i32): f64 {
  return a == 0 ? predef0 : predef1;
}

/** Makes room for n entries of axis a, all of size d; gives where the sizes lie. */
export function prepara(a: i32, n: i32, d: f64): usize {
  if (n < 0) n = 0;
  const t = heap.alloc(<usize>(n > 0 ? n : 1) << 3);
  const o = heap.alloc(<usize>(n + 1) << 3);
  for (let i = 0; i < n; i++) store<f64>(t + (<usize>i << 3), d);
  if (a == 0) {
    if (taglie0) heap.free(taglie0);
    n0 = n; taglie0 = t; inizi0 = o; predef0 = d;
  } else {
    if (taglie1) heap.free(taglie1);
    n1 = n; taglie1 = t; inizi1 = o; predef1 = d;
  }
  ricalcola(a);
  return t;
}

/** Rebuilds the prefix sums of axis a after its sizes changed. */
export function ricalcola(a: i32): void {
  const n = quanti(a);
  const t = taglie(a);
  const o = inizi(a);
  let s: f64 = 0;
  store<f64>(o, 0);
  for (let i = 0; i < n; i++) {
    let w = load<f64>(t + (<usize>i << 3));
    if (!(w > 0)) w = 0;
    s += w;
    store<f64>(o + (<usize>(i + 1) << 3), s);
  }
}

/** Number of stored entries of axis a. */
export function lunghezza(a: i32): i32 {
  return quanti(a);
}

/** Size of entry i. */
export function taglia(a: i32, i: i32): f64 {
  if (i < 0) return 0;
  if (i >= quanti(a)) return predef(a);
  const w = load<f64>(taglie(a) + (<usize>i << 3));
  return w > 0 ? w : 0;
}

/** Offset of the start of entry i from the start of the axis. */
export function posizione(a: i32, i: i32): f64 {
  if (i <= 0) return 0;
  const n = quanti(a);
  const o = inizi(a);
  if (i <= n) return load<f64>(o + (<usize>i << 3));
  return load<f64>(o + (<usize>n << 3)) + <f64>(i - n) * predef(a);
}

/** The visible entry at position p (an offset from the start of the axis). */
export function indice(a: i32, p: f64): i32 {
  if (!(p > 0)) p = 0;
  const n = quanti(a);
  const o = inizi(a);
  const fine = load<f64>(o + (<usize>n << 3));
  if (p >= fine) {
    const d = predef(a);
    const oltre = Math.floor((p - fine) / d);
    const i = <f64>n + oltre;
    return i > 2147483000 ? 2147483000 : <i32>i;
  }
  // largest i in [0, n) with start(i) <= p: hidden entries share their start with the
  // next one, so the search lands on the visible entry that holds p
  let lo = 0;
  let hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (load<f64>(o + (<usize>mid << 3)) <= p) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The first visible entry from i going in direction dir (+1 or -1), i included; -1 if none before. */
export function visibile(a: i32, i: i32, dir: i32): i32 {
  const n = quanti(a);
  if (i < 0) {
    if (dir < 0) return -1;
    i = 0;
  }
  while (i >= 0 && i < n && taglia(a, i) == 0) i += dir;
  return i;
}

/** The entry under p on screen when the first `fisse` entries stay put and the rest is scrolled by s. */
export function indiceScorso(a: i32, p: f64, fisse: i32, s: f64): i32 {
  if (p < posizione(a, fisse)) return indice(a, p);
  return indice(a, p + s);
}
