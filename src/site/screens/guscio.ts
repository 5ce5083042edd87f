// What the screens take from the page shell and the page's globals, gathered in one place.
export { delItem, isAdmin } from '../shell.ts';
export { fileUrl } from '../../base/pagina.ts';
