import type { OcrVitalCandidate } from '@hovanta/core';
import { vitalTypeFormLabel } from '@hovanta/core';

export interface ScanConfirmation {
  readonly reading: string;
  readonly note: string;
  /** The recognized text, cut to 180 characters; absent when nothing was recognized around it. */
  readonly sourceText: string | undefined;
}

const sourceTextLimit = 180;

/** The texts of the dialog that asks whether to use a scanned reading. */
export function scanConfirmation(
  candidate: OcrVitalCandidate,
  hasPicture: boolean,
): ScanConfirmation {
  const text = candidate.sourceText;
  return {
    reading: `${vitalTypeFormLabel(candidate.type) ?? 'Vital'}: ${candidate.displayValue}`,
    note: hasPicture
      ? 'The reading will be marked as Camera scan and the picture will be attached.'
      : 'The reading will be marked as Camera scan. The picture was too large to attach.',
    sourceText:
      text === ''
        ? undefined
        : text.length > sourceTextLimit
          ? `${text.slice(0, sourceTextLimit)}...`
          : text,
  };
}
