/**
 * Pairs the focus and blur handler props with their element events.
 */
export const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
