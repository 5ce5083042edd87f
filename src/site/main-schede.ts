// Entry of the «Schede» part, loaded by the page on demand: it sets itself up as it runs.
import { avviaSchede } from './avvio-schede.ts';

avviaSchede();
document.documentElement.dataset.schede = '1';
