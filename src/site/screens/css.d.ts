/**
 * Lets TypeScript accept imports of `.css` files, typing whatever they export as any.
 */
declare module '*.css';
