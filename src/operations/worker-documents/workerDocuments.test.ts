/*
 * Checks the pure functions behind the documents screen without rendering anything. Most tests are
 * tables of an input and its exact expected output: first the HTML filter and the signature image
 * check, then the list split, chip colours and text lines, and last the request body, texts and
 * address id of a decision.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeDocumentHtml, signatureImageSource } from './documentContent';
import {
  appealLine,
  buildDocumentDecision,
  confirmLabel,
  decisionSuccessText,
  documentIdParam,
  historyLine,
  splitDocuments,
  workerStatusColor,
} from './workerDocuments';

/**
 * Ends in two padding signs, the most that the image check allows. It also serves as the drawn
 * signature in the decision cases.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('document content', () => {
  // A forbidden element goes but its text can stay: the form leaves "EnviarFin", whereas the
  // content of a script or style disappears with it. A refused link loses its href and keeps the
  // bare `a` element.
  it.each([
    ['a script', '<p>Hola</p><script>alert(1)</script>', '<p>Hola</p>'],
    ['an event handler', '<p onclick="alert(1)">Hola</p>', '<p>Hola</p>'],
    ['an image (and its onerror)', 'Hola<img src="x" onerror="alert(1)">', 'Hola'],
    [
      'a form with inputs',
      '<form action="https://x.cl"><input name="rut"><button>Enviar</button></form>Fin',
      'EnviarFin',
    ],
    ['an svg', '<svg><circle r="1" onload="alert(1)"></circle></svg>Fin', 'Fin'],
    [
      'a style element and attribute',
      '<style>body{display:none}</style><p style="color:red">Hola</p>',
      '<p>Hola</p>',
    ],
    ['a frame', '<iframe src="https://x.cl"></iframe>Fin', 'Fin'],
    ['media', '<video src="a.mp4"></video><audio src="a.mp3"></audio>Fin', 'Fin'],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['a data: link', '<a href="data:text/html,hola">ver</a>', '<a>ver</a>'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeDocumentHtml(html)).toBe(clean);
  });

  it.each([
    ['bold and italics', '<p>Se <b>modifica</b> la <strong>jornada</strong> <i>ordinaria</i></p>'],
    ['lists', '<ul><li>Lunes</li><li>Martes</li></ul><ol><li>Uno</li></ol>'],
    ['headings', '<h3>Anexo</h3><p>Texto</p>'],
    ['a web link', '<a href="https://www.dt.gob.cl">DT</a>'],
    ['plain text', 'Aviso de cambio de turno a partir del lunes.'],
  ])('keeps %s', (_name, html) => {
    // Allowed formatting has to come back character for character, so a rewritten tag or attribute
    // would fail as well.
    expect(sanitizeDocumentHtml(html)).toBe(html);
  });

  // The pattern is tied to both ends of the text, so a valid PNG URL with markup after it is
  // refused as a whole. The number 12 is turned down by the type check before the pattern is
  // tried.
  it.each([
    ['a PNG data URL', PNG, PNG],
    ['another image type', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', null],
    ['a web address', 'https://x.cl/firma.png', null],
    ['a PNG URL with markup after it', `${PNG}"><script>`, null],
    ['a javascript: URL', 'javascript:alert(1)', null],
    ['empty', '', null],
    ['not text', 12, null],
  ])('shows the signature image only for a PNG data URL: %s', (_name, value, shown) => {
    expect(signatureImageSource(value)).toBe(shown);
  });
});

describe('the lists', () => {
  it('splits pending from history in the server order; drafts are listed nowhere', () => {
    // Ids follow the position, so the draft is number 3.
    const docs = [
      'signed',
      'pending_worker',
      'draft',
      'canceled',
      'pending_worker',
      'pending_employer',
      'rejected',
    ].map((status, i) => ({ id: i + 1, status }));
    const { pending, history } = splitDocuments(docs);
    expect(pending.map((d) => d.id)).toEqual([2, 5]);
    // Together with 2 and 5 above, this leaves out only id 3. A document waiting for the employer
    // counts as history for the worker.
    expect(history.map((d) => d.id)).toEqual([1, 4, 6, 7]);
  });

  // The name "toString" exists on every plain object through its prototype, so a bare lookup by
  // status would find a function there. This case demands the default colour instead.
  it.each([
    ['signed', 'success'],
    ['rejected', 'error'],
    ['pending_employer', 'default'],
    ['canceled', 'default'],
    ['toString', 'default'],
  ])('a %s chip is %s', (status, color) => {
    expect(workerStatusColor(status)).toBe(color);
  });

  // At 15:00 UTC it is still the same calendar day throughout the Americas, so the expected date
  // can be written out.
  const created = '2026-03-02T15:00:00Z';
  const signedAt = '2026-03-04T13:05:00Z';
  // Signing and rejection times depend on the machine's time zone, so the expected text is built
  // with the same locale call. The signed case also has a response time, and must not show it as a
  // rejection.
  it.each([
    ['a canceled one', { status: 'canceled', created_at: created }, 'Creado: 02-03-2026'],
    [
      'a drawn signature',
      {
        status: 'signed',
        created_at: created,
        signed_at: signedAt,
        responded_at: signedAt,
        signature_method: 'drawn',
      },
      `Creado: 02-03-2026 · Firmado: ${new Date(signedAt).toLocaleString('es-CL')} (drawn)`,
    ],
    [
      'a rejection',
      { status: 'rejected', created_at: created, responded_at: signedAt },
      `Creado: 02-03-2026 · Rechazado: ${new Date(signedAt).toLocaleString('es-CL')}`,
    ],
    [
      'an answered one that is not rejected shows no rejection',
      { status: 'pending_employer', created_at: created, responded_at: signedAt },
      'Creado: 02-03-2026',
    ],
  ])('history line of %s', (_name, document, line) => {
    expect(historyLine({ id: 1, ...document })).toBe(line);
  });

  // A bare day read as a Date means midnight UTC, which is still the 15th in Chile. The first case
  // therefore fails if the day is passed through a time zone.
  it.each([
    ['a calendar day', '2026-03-16', '📌 Plazo de apelación: 16-03-2026 ante Inspección Comunal del Trabajo'],
    [
      'an instant',
      '2026-03-16T15:00:00Z',
      '📌 Plazo de apelación: 16-03-2026 ante Inspección Comunal del Trabajo',
    ],
    ['none', null, null],
  ])('appeal line for %s', (_name, deadline, line) => {
    // The authority is given in every case, so the missing deadline alone has to make the line
    // null.
    expect(
      appealLine({ id: 1, appeal_deadline: deadline, appeal_authority: 'Inspección Comunal del Trabajo' }),
    ).toBe(line);
  });
});

describe('decisions', () => {
  // Columns after the name: action, note, drawing, expected body, success text and button label.
  // `as const` keeps the actions as literal types, so they fit the functions' parameters.
  it.each([
    [
      'accept with a drawing',
      'accept',
      'Ok',
      PNG,
      { note: 'Ok', signature_image: PNG },
      'Documento firmado con tu trazo manuscrito.',
      'Firmar con trazo',
    ],
    ['accept by login', 'accept', '', '', { note: '' }, 'Documento firmado vía login.', 'Firmar con login'],
    ['reject without a reason', 'reject', '', '', { note: '' }, 'Documento rechazado.', 'Rechazar'],
    ['reject never sends a drawing', 'reject', 'No', PNG, { note: 'No' }, 'Documento rechazado.', 'Rechazar'],
  ] as const)('%s', (_name, action, note, signature, body, text, label) => {
    expect(buildDocumentDecision(action, note, signature)).toEqual(body);
    // The flag is true for the rejection that has a drawing, so the text and the label must put
    // the action before the flag.
    expect(decisionSuccessText(action, signature !== '')).toBe(text);
    expect(confirmLabel(action, signature !== '')).toBe(label);
  });

  // "12abc" would become 12 with parseInt and "1e3" would become 1000 with Number, so neither
  // conversion is enough by itself. Undefined stands for a route without an id.
  it.each([
    ['12', 12],
    ['abc', null],
    ['12abc', null],
    ['-3', null],
    ['1e3', null],
    [undefined, null],
  ])('the address id %s opens %s', (param, id) => {
    expect(documentIdParam(param)).toBe(id);
  });
});
