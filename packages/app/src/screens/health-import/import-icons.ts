// This screen's own icons. Every icon taken from the icon set is bundled into the app's first
// screen (the set is one module), so the ones only this screen shows are drawn here instead.

const outline = (shapes: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>` +
  `<g fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>${shapes}</g></svg>`;

/** A heart: readings from Apple Health. */
export const heartIcon = outline(
  `<path d='M12 20c-4-2.8-8-6.3-8-10.3A4 4 0 0 1 12 7.6a4 4 0 0 1 8 2.1c0 4-4 7.5-8 10.3z'/>`,
);

/** The Android robot: readings from Health Connect. */
export const androidIcon = outline(
  `<path d='M6.5 10a5.5 5.5 0 0 1 11 0z'/><path d='M8.5 5.2 7.3 3.5M15.5 5.2l1.2-1.7'/>` +
    `<rect x='6.5' y='11.5' width='11' height='7' rx='1.5'/><path d='M4 12v5M20 12v5M9.5 19v2M14.5 19v2'/>` +
    `<path d='M10 8h.01M14 8h.01'/>`,
);

/** A document in a scanner's frame: readings read from a photo. */
export const scannerIcon = outline(
  `<path d='M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3'/>` +
    `<path d='M4 12h16'/>`,
);

/** A floppy disk: saving. */
export const saveIcon = outline(
  `<path d='M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z'/><path d='M8.5 4v4.5h6.5V4M8 20v-6h8v6'/>`,
);
