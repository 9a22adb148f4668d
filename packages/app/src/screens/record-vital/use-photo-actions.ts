import type {
  OcrVitalCandidate,
  Platform,
  TextRecognitionProgress,
  TextRecognizer,
} from '@hovanta/core';
import { OcrVitalParser } from '@hovanta/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { maxPictureBytes, photoOptions, pictureDataUrl } from './record-form';

export interface ScannedReading {
  readonly candidate: OcrVitalCandidate;
  /** The photo as a data URL; absent when it is too large to attach. */
  readonly picture: string | undefined;
}

interface PhotoActionsOptions {
  readonly platform: Platform;
  readonly shown: () => boolean;
  readonly showMessage: (message: string) => void;
  /** The form's type at the moment the recognized text is parsed. */
  readonly currentType: () => string;
  readonly attach: (picture: string) => void;
  /** Asks whether to use the reading, and uses it if so. */
  readonly offer: (reading: ScannedReading) => Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Attaching a photo and scanning one for a reading, with the scan's progress. */
export function usePhotoActions(options: PhotoActionsOptions) {
  const { platform, shown, showMessage, currentType, attach, offer } = options;
  const [progress, setProgress] = useState<TextRecognitionProgress | undefined>(undefined);
  // One recognizer per visit: made on the first scan, kept warm, closed when the screen closes.
  const recognizerRef = useRef<TextRecognizer | undefined>(undefined);
  useEffect(
    () => () => {
      const open = recognizerRef.current;
      recognizerRef.current = undefined;
      void open?.close();
    },
    [],
  );

  // Picker failures are left to the crash capture here: only scanning reports them.
  const pickImage = useCallback(async () => {
    const photo = await platform.imagePicker.pickImage(photoOptions);
    if (!photo) return;
    const bytes = await photo.readAsBytes();
    if (!shown()) return;
    if (bytes.length > maxPictureBytes) {
      showMessage('Attached pictures must be 512 KB or smaller.');
      return;
    }
    attach(pictureDataUrl(bytes));
  }, [platform, shown, showMessage, attach]);

  const scanReading = useCallback(async () => {
    let photo;
    try {
      photo = await platform.imagePicker.pickImage(photoOptions);
    } catch (error) {
      if (shown()) showMessage(`Camera scan failed: ${messageOf(error)}`);
      return;
    }
    if (!photo || !shown()) return;

    const recognizer = (recognizerRef.current ??= platform.createTextRecognizer('latin'));
    let text: string;
    setProgress({ stage: 'loading', fraction: 0 });
    try {
      const recognized = await recognizer.processImage(photo.path, (p) => {
        if (shown()) setProgress(p);
      });
      text = recognized.text;
    } catch (error) {
      // A recognizer that failed is not trusted with the next photo.
      if (recognizerRef.current === recognizer) {
        recognizerRef.current = undefined;
        await recognizer.close();
      }
      if (shown()) showMessage(`Text recognition failed: ${messageOf(error)}`);
      return;
    } finally {
      if (shown()) setProgress(undefined);
    }
    if (!shown()) return;

    const candidate = OcrVitalParser.parse(text, currentType());
    if (!candidate) {
      if (shown()) showMessage('No supported vital reading found in the picture.');
      return;
    }
    const bytes = await photo.readAsBytes();
    const picture = bytes.length <= maxPictureBytes ? pictureDataUrl(bytes) : undefined;
    if (shown()) await offer({ candidate, picture });
  }, [platform, shown, showMessage, currentType, offer]);

  return { pickImage, scanReading, progress };
}
