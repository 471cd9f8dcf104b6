import userEvent from '@testing-library/user-event';

/** Puts a text in a field as one paste: typing key by key into MUI fields is slow on a busy machine. */
export async function pasteInto(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  await userEvent.click(field);
  await userEvent.paste(text);
}
