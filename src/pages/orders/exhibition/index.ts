/** What the desk's lists show of the exhibition chosen: the hint line. */
export { ExhibitionHint } from './ExhibitionHint';
