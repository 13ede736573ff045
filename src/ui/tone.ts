/** The colour roles a soft-tinted element can take. */
export type Tone = 'neutral' | 'accent' | 'success' | 'danger' | 'warning' | 'yellow' | 'pink';
