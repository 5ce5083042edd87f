// Entry of the page's script: styles, fonts, then the start-up sequence.
import './fonts.ts';
// the page's styles in cascade order (each module also imports its own, for itself)
import './base.css';
import './shell.css';
import './screens/screens.css';
import '../workspace/schede.css';
import '../cloud/viste/cloud.css';
import '../spreadsheet/pannello.css';
import '../workspace/viste/progressi.css';
import { avvia } from './avvio.ts';

avvia();
document.documentElement.dataset.pronto = '1';
