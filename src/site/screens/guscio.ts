// What the screens take from the page shell, gathered in one place.
export { delItem, fileUrl, isAdmin } from '../shell.ts';
