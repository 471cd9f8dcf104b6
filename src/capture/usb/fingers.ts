/** The ten fingers a reader can enrol, in the order the select offers them. */
export const FINGERS = [
  { code: 'RIGHT_THUMB', label: 'Pulgar derecho' },
  { code: 'RIGHT_INDEX', label: 'Índice derecho' },
  { code: 'RIGHT_MIDDLE', label: 'Medio derecho' },
  { code: 'RIGHT_RING', label: 'Anular derecho' },
  { code: 'RIGHT_LITTLE', label: 'Meñique derecho' },
  { code: 'LEFT_THUMB', label: 'Pulgar izquierdo' },
  { code: 'LEFT_INDEX', label: 'Índice izquierdo' },
  { code: 'LEFT_MIDDLE', label: 'Medio izquierdo' },
  { code: 'LEFT_RING', label: 'Anular izquierdo' },
  { code: 'LEFT_LITTLE', label: 'Meñique izquierdo' },
] as const;

export type FingerCode = (typeof FINGERS)[number]['code'];

export const fingerLabel = (code: string) => FINGERS.find((f) => f.code === code)?.label ?? code;

/** "Propagando a <n> reloj(es) ADMS de la empresa (PIN <pin>)." or nothing when n is 0. */
export function replicationText(count: number, pin: string): string | null {
  if (count <= 0) return null;
  return `Propagando a ${count} reloj${count === 1 ? '' : 'es'} ADMS de la empresa${pin ? ` (PIN ${pin})` : ''}.`;
}
