// Entry of the «Schede» part, loaded by the page on demand: it sets itself up as it runs, once it
// knows it belongs to the page's release.
import './stesso-rilascio.ts';
import { avviaSchede } from './avvio-schede.ts';

avviaSchede();
document.documentElement.dataset.schede = '1';
