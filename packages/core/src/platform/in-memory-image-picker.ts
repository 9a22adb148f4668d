import type { ImagePicker, PickImageOptions, PickedImage } from './image-picker.js';

type Answer = { picture: PickedImage } | { cancel: true } | { error: Error };

/**
 * A stand-in for the camera and gallery. Answers are given in order, before or after the pick
 * starts; every request is kept so tests can check the quality and width asked for.
 */
export class InMemoryImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: Answer[] = [];
  private readonly waiting: Array<(answer: Answer) => void> = [];
  private count = 0;

  /** The next pick gives these bytes; answers the picture so tests can refer to its path. */
  offer(bytes: Uint8Array, mimeType = 'image/jpeg', name?: string): PickedImage {
    this.count += 1;
    const copy = bytes.slice();
    const fileName = name ?? `picture-${this.count}.jpg`;
    const picture: PickedImage = {
      path: `memory://pictures/${fileName}`,
      name: fileName,
      mimeType,
      readAsBytes: async () => copy.slice(),
    };
    this.answer({ picture });
    return picture;
  }

  /** The next pick is cancelled by the user. */
  offerCancel(): void {
    this.answer({ cancel: true });
  }

  /** The next pick fails, as a camera without permission does. */
  offerFailure(error: Error): void {
    this.answer({ error });
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const answer =
      this.answers.shift() ?? (await new Promise<Answer>((resolve) => this.waiting.push(resolve)));
    if ('error' in answer) throw answer.error;
    return 'picture' in answer ? answer.picture : undefined;
  }

  private answer(answer: Answer): void {
    const resolve = this.waiting.shift();
    if (resolve) resolve(answer);
    else this.answers.push(answer);
  }
}
