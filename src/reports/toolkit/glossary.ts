/** One abbreviation of the legal reports and its meaning. */
export interface GlossaryEntry {
  /**
   * The spelling, dots included, is what glossaryEntriesFor compares, so it has to equal the code
   * in ABBREVIATION_PATTERNS: "P.G.R" has no final dot in either place.
   */
  sigla: string;
  significado: string;
}

/** Every abbreviation the legal reports may print, in the order every glossary lists them. */
export const ABBREVIATION_GLOSSARY: ReadonlyArray<GlossaryEntry> = [
  { sigla: 'A.I.', significado: 'Ausencia injustificada' },
  { sigla: 'A.J.', significado: 'Ausencia justificada' },
  { sigla: 'AT', significado: 'Atraso' },
  { sigla: 'C.T.', significado: 'Cambio de turno' },
  { sigla: 'D.E.J.', significado: 'Distribución excepcional de jornada' },
  { sigla: 'H.E.', significado: 'Horas extraordinarias' },
  { sigla: 'J.O.', significado: 'Jornada ordinaria' },
  { sigla: 'L.M.', significado: 'Licencia médica' },
  { sigla: 'P.G.R', significado: 'Permiso con goce de remuneraciones' },
  { sigla: 'P.S.G.R.', significado: 'Permiso sin goce de remuneraciones' },
  { sigla: 'PREN.', significado: 'Prenatal' },
  { sigla: 'POSTN', significado: 'Postnatal' },
  { sigla: 'S.A', significado: 'Salida anticipada' },
  { sigla: 'VAC', significado: 'Vacaciones' },
];

/** Ordered: the first pattern that matches the trimmed text decides its abbreviation. */
export const ABBREVIATION_PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^injustificad/i, 'A.I.'],
  [/^justificad/i, 'A.J.'],
  [/licencia\s+m[ée]dica/i, 'L.M.'],
  [/vacaciones/i, 'VAC'],
  [/permiso.*con\s+goce/i, 'P.G.R'],
  [/permiso.*sin\s+goce/i, 'P.S.G.R.'],
  [/prenatal/i, 'PREN.'],
  [/postnatal/i, 'POSTN'],
  [/horas?\s+extra/i, 'H.E.'],
  [/cambio\s+de\s+turno/i, 'C.T.'],
  [/distribuci[óo]n\s+excepcional/i, 'D.E.J.'],
  [/jornada\s+ordinaria/i, 'J.O.'],
  [/^atraso/i, 'AT'],
  [/salida\s+anticipada/i, 'S.A'],
];

export const SCREEN_GLOSSARY_TITLE = 'Glosa de abreviaturas (Art. 28 letra g — Res. Ex. N° 38)';
export const EXPORT_GLOSSARY_TITLE = 'Glosa de abreviaturas (Art. 28 g) Res. Ex. N° 38)';

/**
 * Null, undefined and blank text give an empty string. Text that no pattern matches comes back
 * trimmed, not dropped: " Licencia medica " gives "L.M.", while "Otro" stays "Otro".
 */
export function toAbbreviation(text: unknown): string {
  if (text === null || text === undefined) return '';
  const trimmed = String(text).trim();
  if (!trimmed) return '';
  const match = ABBREVIATION_PATTERNS.find(([pattern]) => pattern.test(trimmed));
  return match ? match[1] : trimmed;
}

/**
 * Joins with the same spaced dash at which collectAbbreviations cuts, so the codes can be taken
 * out of the printed text again. An empty part leaves no dash behind: "Justificada" with a null
 * reason gives just "A.J.".
 */
export function formatAbsence(type: unknown, reason: unknown): string {
  const parts = [toAbbreviation(type), toAbbreviation(reason)].filter(Boolean);
  return parts.join(' — ');
}

/** Cuts absence texts into their abbreviations: at " — " (blanks around the dash) and at "/" or ",". */
export function collectAbbreviations(texts: ReadonlyArray<string | null | undefined>): string[] {
  // The set drops repeats and keeps the order of first sight: "A.J. — L.M." and "VAC/A.J." give
  // A.J., L.M., VAC.
  const seen = new Set<string>();
  for (const text of texts) {
    for (const piece of (text ?? '').trim().split(/\s+—\s+|\s*[/,]\s*/)) {
      // A null text or a trailing separator, as in "VAC,", yields an empty piece, which is
      // skipped.
      if (piece) seen.add(piece);
    }
  }
  return [...seen];
}

/**
 * Expects texts already cut into single codes: "A.J. — L.M." as a whole finds nothing. The result
 * follows the glossary's order, not that of the texts, and codes the glossary lacks are left out.
 */
export function glossaryEntriesFor(texts: ReadonlyArray<string | null | undefined>): GlossaryEntry[] {
  const wanted = new Set(texts.filter((t): t is string => !!t));
  return ABBREVIATION_GLOSSARY.filter((entry) => wanted.has(entry.sigla));
}
