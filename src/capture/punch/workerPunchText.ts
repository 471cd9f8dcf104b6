import { addMonths, isoDateKey } from '../../reports/toolkit/dates';
import type { OfflineFlushResult } from '../offline/offlineQueue';

/** The default range of the worker's list: one calendar month back to today, as local dates. */
export function defaultRange(today = new Date()): { from: string; to: string } {
  return { from: isoDateKey(addMonths(today, -1)), to: isoDateKey(today) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The entry band of a flexible shift: its start minus and plus the window, wrapped into one day. */
export function flexBand(startTime: string, windowMinutes: number): string {
  const [h, m] = startTime.split(':').map(Number);
  const start = (h || 0) * 60 + (m || 0);
  const asText = (minutes: number) => {
    const wrapped = ((minutes % 1440) + 1440) % 1440;
    return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
  };
  return `${asText(start - windowMinutes)} – ${asText(start + windowMinutes)}`;
}

export function pendingBannerText(count: number): string {
  const head =
    count === 1
      ? 'Tienes 1 marca guardada sin conexión, pendiente de enviar.'
      : `Tienes ${count} marcas guardadas sin conexión, pendientes de enviar.`;
  return `${head} Se enviarán solas al recuperar señal, conservando su hora original.`;
}

/** Tells the worker how many queued marks were given up, and why. */
export function droppedMessage(result: Pick<OfflineFlushResult, 'dropped' | 'drops'>): string {
  const count = (reason: string) => result.drops.filter((d) => d.reason === reason).length;
  const reasons: string[] = [];
  const refused = count('refused');
  if (refused) {
    const detail = result.drops.find((d) => d.reason === 'refused' && d.detail)?.detail?.replace(/\.$/, '');
    reasons.push(`${refused} rechazada(s) por el servidor${detail ? `: ${detail}` : ''}`);
  }
  const exhausted = count('attempts');
  if (exhausted) reasons.push(`${exhausted} sin respuesta del servidor tras demasiados intentos`);
  const missing = count('missing_photo');
  if (missing) reasons.push(`${missing} sin la foto de la selfie, que ya no estaba en el dispositivo`);
  const why = reasons.length ? ` (${reasons.join('; ')})` : '';
  return `${result.dropped} marca(s) sin conexión no pudieron registrarse${why}. Solicita una corrección a tu empleador.`;
}

export const RECORDS_CHUNK_FAILED_TEXT =
  'No se pudo cargar la lista de tus marcaciones. Revisa tu conexión y recarga la página.';
