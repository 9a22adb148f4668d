/*
 * Splits drawing into two halves: one object notes property changes and draw calls as an ordered
 * list of plain steps, and a function later repeats that list on a real context. Setters and draw
 * methods append to the same list, so on replay a colour or font is in force for exactly the
 * shapes that followed it. Measuring text adds no step: the measuring context answers at once,
 * which lets the caller break lines while still recording.
 */
import type { Canvas2DContext } from '@hovanta/core';

/**
 * A new property or call needs its name here, a recording member in the class and a case in
 * `replay`. The switches there have no default, so a step without a case would be passed over
 * silently.
 */
type Settable = 'fillStyle' | 'font' | 'textAlign' | 'textBaseline';
type Drawing = 'fillRect' | 'beginPath' | 'roundRect' | 'fill' | 'fillText';

/** One step of a drawing, plain data so it can be posted to a worker. */
export type CanvasStep =
  | { readonly set: Settable; readonly value: string }
  | { readonly call: Drawing; readonly args: readonly (string | number)[] };

/**
 * A context that notes the drawing down instead of painting it; text is measured on `measuring`,
 * which gets the same fonts, so line breaks come out as they will be painted.
 */
export class RecordingContext implements Canvas2DContext {
  readonly steps: CanvasStep[] = [];
  /**
   * These three start at the defaults of a fresh 2D context, so a read before the first set agrees
   * with the context the steps are replayed on.
   */
  private _fillStyle = '#000000';
  private _textAlign: Canvas2DContext['textAlign'] = 'start';
  private _textBaseline: Canvas2DContext['textBaseline'] = 'alphabetic';

  constructor(private readonly measuring: Pick<Canvas2DContext, 'font' | 'measureText'>) {}

  get fillStyle(): string {
    return this._fillStyle;
  }
  /**
   * A step holds only text, so the value is stringified: colour strings pass unchanged, while a
   * gradient or pattern object would not survive.
   */
  set fillStyle(value: unknown) {
    this._fillStyle = String(value);
    this.steps.push({ set: 'fillStyle', value: this._fillStyle });
  }

  get font(): string {
    return this.measuring.font;
  }
  /**
   * The font goes to the measuring context too, because `measureText` must use the font that is
   * current at this point of the drawing.
   */
  set font(value: string) {
    this.measuring.font = value;
    this.steps.push({ set: 'font', value });
  }

  get textAlign(): Canvas2DContext['textAlign'] {
    return this._textAlign;
  }
  set textAlign(value: Canvas2DContext['textAlign']) {
    this._textAlign = value;
    this.steps.push({ set: 'textAlign', value });
  }

  get textBaseline(): Canvas2DContext['textBaseline'] {
    return this._textBaseline;
  }
  set textBaseline(value: Canvas2DContext['textBaseline']) {
    this._textBaseline = value;
    this.steps.push({ set: 'textBaseline', value });
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.steps.push({ call: 'fillRect', args: [x, y, width, height] });
  }
  beginPath(): void {
    this.steps.push({ call: 'beginPath', args: [] });
  }
  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.steps.push({ call: 'roundRect', args: [x, y, width, height, radius] });
  }
  fill(): void {
    this.steps.push({ call: 'fill', args: [] });
  }
  fillText(text: string, x: number, y: number): void {
    this.steps.push({ call: 'fillText', args: [text, x, y] });
  }
  measureText(text: string): { readonly width: number } {
    return this.measuring.measureText(text);
  }
}

/** Paints recorded steps onto a real context. */
export function replay(context: OffscreenCanvasRenderingContext2D, steps: readonly CanvasStep[]) {
  for (const step of steps) {
    if ('set' in step) {
      switch (step.set) {
        case 'fillStyle':
          context.fillStyle = step.value;
          break;
        case 'font':
          context.font = step.value;
          break;
        case 'textAlign':
          context.textAlign = step.value as CanvasTextAlign;
          break;
        case 'textBaseline':
          context.textBaseline = step.value as CanvasTextBaseline;
          break;
      }
      continue;
    }
    // Arguments keep their recorded order and missing ones are undefined. For `fillText` with
    // ['Hi', 10, 20], `a` is the text and `b` and `c` are the position; `e` is used only as the
    // radius of `roundRect`.
    const [a, b, c, d, e] = step.args;
    const n = (value: string | number | undefined) => Number(value);
    switch (step.call) {
      case 'fillRect':
        context.fillRect(n(a), n(b), n(c), n(d));
        break;
      case 'beginPath':
        context.beginPath();
        break;
      case 'roundRect':
        context.roundRect(n(a), n(b), n(c), n(d), n(e));
        break;
      case 'fill':
        context.fill();
        break;
      case 'fillText':
        context.fillText(String(a), n(b), n(c));
        break;
    }
  }
}
