/** Window size and system insets, in logical (CSS) pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets?: { top: number; right: number; bottom: number; left: number };
}

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1624;

/**
 * Turns lengths of the 750 × 1624 design artboard into logical pixels. The launch page captures the
 * window once; later size changes are deliberately not followed, so every page lays out the same way.
 */
export class Density {
  private static _instance: Density | undefined;

  private _mediaQuery: ScreenMetrics | undefined;
  private _screenCopies: number | undefined;
  private _designHeight: number | undefined;
  private _spCopies: number | undefined;

  static get instance(): Density {
    return (Density._instance ??= new Density());
  }

  init(metrics: ScreenMetrics): void {
    this._mediaQuery = { ...metrics };
    this._screenCopies = DESIGN_WIDTH;
    this._designHeight = DESIGN_HEIGHT;
    this._spCopies = metrics.width;
  }

  get isInitialized(): boolean {
    return this._mediaQuery !== undefined;
  }

  private get metrics(): ScreenMetrics {
    if (this._mediaQuery === undefined) {
      throw new Error('Density is read before Density.instance.init() ran (the launch page calls it first)');
    }
    return this._mediaQuery;
  }

  get screenWidth(): number {
    return this.metrics.width;
  }

  get screenHeight(): number {
    return this.metrics.height;
  }

  get insets(): { top: number; right: number; bottom: number; left: number } {
    return this.metrics.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  }

  /** A length along the width of the artboard. */
  dp(x: number): number {
    return (this.screenWidth * x) / this._screenCopies!;
  }

  /** A length along the height of the artboard. */
  dph(x: number): number {
    return (this.screenHeight * x) / this._designHeight!;
  }

  /** Font sizes are already logical pixels: this passes them through (and still demands init). */
  sp(x: number): number {
    return (this.screenWidth * x) / this._spCopies!;
  }
}

export const dp = (x: number): number => Density.instance.dp(x);
export const dph = (x: number): number => Density.instance.dph(x);
export const sp = (x: number): number => Density.instance.sp(x);
