/**
 * jsPDF's standard Helvetica draws only the WinAnsi characters; anything else comes out as
 * garbage. Texts headed for the PDF go through `pdfSafeText` first.
 */
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

const REPLACEMENTS: Record<string, string> = {
  '≥': '>=',
  '≤': '<=',
  '≠': '!=',
  '⚠': '(!)',
  '→': '->',
  '←': '<-',
  '✓': 'OK',
  '✔': 'OK',
  '✗': 'X',
  '✘': 'X',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '′': "'",
  '″': '"',
  '\u200b': '',
  '\ufe0f': '',
};

function drawable(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    WIN_ANSI_EXTRA.has(char) ||
    char === '\n'
  );
}

export function pdfSafeText(text: string): string {
  let out = '';
  for (const char of text) {
    if (drawable(char)) out += char;
    else if (char in REPLACEMENTS) out += REPLACEMENTS[char];
    else {
      // A letter with an accent outside Latin-1 keeps its base letter.
      const base = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      out += base && [...base].every(drawable) ? base : '?';
    }
  }
  return out;
}
