/**
 * Lets TypeScript accept stylesheet imports; whatever they export has type any.
 */
declare module '*.css';
