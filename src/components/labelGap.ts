/** Six no-break spaces, as between the two characters of the short labels ("备      注："). */
export const GAP6 = '\u00a0'.repeat(6);
