import {
  TUTORIAL_EMBED_BASE_URL,
  TUTORIAL_SHARE_BASE_URL,
  TUTORIAL_THUMBNAIL_BASE_URL,
  TUTORIAL_VIDEO_IDS,
} from '../config';

export interface Tutorial {
  id: keyof typeof TUTORIAL_VIDEO_IDS;
  titulo: string;
  descripcion: string;
  youtubeId: string;
  /** Minutes and two-digit seconds, e.g. "1:19". */
  duracion: string;
  /** Path prefixes of the screens whose help buttons offer it. */
  rutas: string[];
  /** Shown in the dashboard's first-steps panel. */
  primerosPasos: boolean;
}

export const TUTORIALS: readonly Tutorial[] = [
  {
    id: 'reloj-zkteco',
    titulo: 'Conecta tu reloj ZKTeco',
    descripcion:
      'Configura el servidor en la nube (ADMS) del reloj y dalo de alta en Zubreo para que las marcaciones lleguen solas.',
    youtubeId: TUTORIAL_VIDEO_IDS['reloj-zkteco'],
    duracion: '2:00',
    rutas: ['/devices'],
    primerosPasos: true,
  },
  {
    id: 'lector-usb',
    titulo: 'Conecta un lector de huella USB',
    descripcion:
      'Instala el conector en el computador donde está el lector, dalo de alta en Zubreo y deja la pantalla de marcaje lista para el personal.',
    youtubeId: TUTORIAL_VIDEO_IDS['lector-usb'],
    duracion: '1:19',
    rutas: ['/devices'],
    primerosPasos: true,
  },
  {
    id: 'enrolar-adms',
    titulo: 'Enrola la huella en el reloj',
    descripcion:
      'Registra la huella de un trabajador en el reloj de pared, con el número que Zubreo necesita para asociar la marca a su ficha.',
    youtubeId: TUTORIAL_VIDEO_IDS['enrolar-adms'],
    duracion: '1:14',
    rutas: ['/masters/employees'],
    primerosPasos: true,
  },
  {
    id: 'enrolar-usb',
    titulo: 'Enrola la huella con lector USB',
    descripcion:
      'Registra la huella desde Zubreo, sin tocar el reloj. Requiere el consentimiento biométrico del trabajador (Art. 57.1).',
    youtubeId: TUTORIAL_VIDEO_IDS['enrolar-usb'],
    duracion: '1:02',
    rutas: ['/masters/employees'],
    primerosPasos: true,
  },
  {
    id: 'marcaje-web',
    titulo: 'Marca desde el navegador',
    descripcion:
      'Cómo marca un trabajador desde su teléfono o computador, con o sin verificación por selfie. Sirve para faena, terreno y teletrabajo.',
    youtubeId: TUTORIAL_VIDEO_IDS['marcaje-web'],
    duracion: '0:59',
    rutas: ['/me/attendance', '/settings/parameters'],
    primerosPasos: true,
  },
];

/** A host setting and a path joined by exactly one slash, whether or not the setting ends in one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const videoSegment = (tutorial: Pick<Tutorial, 'youtubeId'>) => encodeURIComponent(tutorial.youtubeId);

/** The video's high-quality still. */
export function tutorialThumbnailUrl(
  tutorial: Pick<Tutorial, 'youtubeId'>,
  base = TUTORIAL_THUMBNAIL_BASE_URL,
) {
  return joinUrl(base, `vi/${videoSegment(tutorial)}/hqdefault.jpg`);
}

/** The short link that opens the video on its own site. */
export function tutorialShareUrl(tutorial: Pick<Tutorial, 'youtubeId'>, base = TUTORIAL_SHARE_BASE_URL) {
  return joinUrl(base, videoSegment(tutorial));
}

/** The privacy-enhanced player page for the embedded frame. */
export function tutorialEmbedUrl(tutorial: Pick<Tutorial, 'youtubeId'>, base = TUTORIAL_EMBED_BASE_URL) {
  return joinUrl(base, `embed/${videoSegment(tutorial)}?rel=0&modestbranding=1&hl=es`);
}

/** The tutorials a screen's help buttons offer: those with a path prefix that `path` begins with. */
export function tutorialsForPath(path: string, catalogue: readonly Tutorial[] = TUTORIALS): Tutorial[] {
  return catalogue.filter((t) => t.rutas.some((prefix) => path.startsWith(prefix)));
}

export function firstStepsTutorials(catalogue: readonly Tutorial[] = TUTORIALS): Tutorial[] {
  return catalogue.filter((t) => t.primerosPasos);
}

/** "5 videos", "1 video". */
export const videoCountLabel = (count: number) => `${count} video${count > 1 ? 's' : ''}`;
