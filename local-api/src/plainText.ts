// The point of these patterns is to find control characters.
/* eslint-disable no-control-regex */

/** C0 and C1 control characters (line breaks and tabs included) and the Unicode line and paragraph separators. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A text as one plain line: every run of control characters becomes one space. For values that go
 * into line protocols (clock commands, where a line break starts a new command and a tab a new field)
 * and for names that come from other systems.
 */
export function singleLine(value: unknown): string {
  return String(value ?? '')
    .replace(CONTROLS, ' ')
    .trim();
}

/** Whether a text holds control characters other than the tab. */
export const hasControls = (value: string) =>
  /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/.test(value);
