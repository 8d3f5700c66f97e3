import { createContext } from 'react';
import { cropKind, thumbBounds, MAX_THUMBS, type Size, type ThumbBounds } from './crop_rules';

interface Thumb {
  element: HTMLElement;
  picture: Size | null;
}

/**
 * The thumbnails of one grid, by index: the viewer reads the pictures' sizes from them and flies
 * from and back into them. Pictures measured anywhere are remembered by address for the viewer.
 */
export class ThumbRegistry {
  private readonly thumbs = new Map<number, Thumb>();
  private static readonly sizes = new Map<string, Size>();

  constructor(readonly count: number) {}

  set(index: number, element: HTMLElement | null, picture: Size | null): void {
    if (element) this.thumbs.set(index, { element, picture });
    else this.thumbs.delete(index);
  }

  static remember(url: string, size: Size): void {
    ThumbRegistry.sizes.set(url, size);
  }

  static sizeOf(url: string): Size | undefined {
    return ThumbRegistry.sizes.get(url);
  }

  /** The bounds to zoom from or back into, for thumbnails that are on the page and loaded. */
  boundsOf(index: number): ThumbBounds | undefined {
    const t = this.thumbs.get(index);
    if (index >= MAX_THUMBS || !t?.picture || !t.element.isConnected) return undefined;
    const r = t.element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return undefined;
    return thumbBounds(r, t.picture, cropKind(t.picture, this.count === 1));
  }
}

export const ThumbRegistryContext = createContext<ThumbRegistry | null>(null);
