// The DSEG seven-segment fonts (SIL Open Font License) the photo generator sets digits in.
import classicBold from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.woff2?url';
import classicItalic from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Italic.woff2?url';
import classicRegular from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url';
import modernBoldItalic from 'dseg/fonts/DSEG7-Modern/DSEG7Modern-BoldItalic.woff2?url';
import modernLight from 'dseg/fonts/DSEG7-Modern/DSEG7Modern-Light.woff2?url';
import modernRegular from 'dseg/fonts/DSEG7-Modern/DSEG7Modern-Regular.woff2?url';

const fonts: Readonly<Record<string, string>> = {
  'DSEG7 Classic Bold': classicBold,
  'DSEG7 Classic Italic': classicItalic,
  'DSEG7 Classic Regular': classicRegular,
  'DSEG7 Modern BoldItalic': modernBoldItalic,
  'DSEG7 Modern Light': modernLight,
  'DSEG7 Modern Regular': modernRegular,
};

export const segmentFontFamilies: readonly string[] = Object.keys(fonts);

let loading: Promise<void> | undefined;

/** Loads the DSEG fonts into the page once; the generator waits for this before drawing. */
export function loadDisplayFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(fonts).map(async ([family, url]) => {
      const face = new FontFace(family, `url(${url})`);
      await face.load();
      const scope = self as unknown as { document?: Document; fonts?: FontFaceSet };
      (scope.document?.fonts ?? scope.fonts)?.add(face);
    }),
  ).then(() => undefined);
  return loading;
}
