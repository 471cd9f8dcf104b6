/**
 * White text on the brand's success green reaches only 3.8:1: the punch buttons keep the green at a
 * large bold size, for which 3:1 is enough (the theme gives small chip text a darker shade).
 */
export const LARGE_BOLD_TEXT = { fontSize: '1.1875rem', fontWeight: 700 } as const;
