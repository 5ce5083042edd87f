// Entry of the page's script: styles, fonts, then the start-up sequence.
import './fonts.ts';
import './base.css';
import './shell.css';
import { avvia } from './avvio.ts';

avvia();
document.documentElement.dataset.pronto = '1';
