/** Short age of a heartbeat: "Nunca", "Hace 45s", "Hace 3m", "Hace 2h", "Hace 1d". */
export function formatSecondsAgo(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return 'Nunca';
  if (seconds < 60) return `Hace ${seconds}s`;
  if (seconds < 3600) return `Hace ${Math.floor(seconds / 60)}m`;
  if (seconds < 86400) return `Hace ${Math.floor(seconds / 3600)}h`;
  return `Hace ${Math.floor(seconds / 86400)}d`;
}

const DAY_MS = 86_400_000;

/** An ADMS clock whose first handshake was less than 24 h ago (a handshake in the future is not new). */
export function isNewAdmsDevice(device: { type?: string; synced_since?: string | null }, now: Date): boolean {
  if (device.type !== 'adms' || !device.synced_since) return false;
  const age = now.getTime() - Date.parse(device.synced_since);
  return age >= 0 && age < DAY_MS;
}
