import type { ChipProps } from '@mui/material';

/**
 * White text on the brand's success green reaches only 3.8:1. Text that can be large stays on the
 * green at a large bold size (3:1 is enough there); small text such as a chip's uses the nearest
 * darker shade of the same green that gives white 4.5:1.
 */
export const SUCCESS_SMALL_TEXT_BG = '#05875F';
/** 19 px bold: large text, for which 3:1 is enough. */
export const LARGE_BOLD_TEXT = { fontSize: '1.1875rem', fontWeight: 700 } as const;

/** The `sx` a filled chip of this colour needs for its small white text to be readable. */
export function chipContrast(color: ChipProps['color']): ChipProps['sx'] {
  return color === 'success' ? { bgcolor: SUCCESS_SMALL_TEXT_BG } : undefined;
}
