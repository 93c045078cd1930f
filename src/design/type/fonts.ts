/** Declares the bundled typefaces; import once from the entry point. */
import './fonts.css';

export { archivoFamily, interFamily, monoFamily, monoFallback } from './typography.ts';
