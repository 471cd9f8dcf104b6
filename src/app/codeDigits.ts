/** What a 6-digit code field keeps of the typed text: its digits, six at most. */
export const sixDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);
