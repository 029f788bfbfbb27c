/** The sizes a stored picture is fetched in; the names travel as the `scaleWidth` query value. */
export const MEDIA_SIZES = ['AVATAR', 'AVATAR_BIG', 'THUMBNAIL', 'LARGE', 'ORIGINAL'] as const;
export type MediaSize = (typeof MEDIA_SIZES)[number];

/** How to derive a size from the stored picture; `square` sizes are cropped to fill the square. */
export type Scaling =
  | { readonly kind: 'square'; readonly side: number }
  | { readonly kind: 'width'; readonly width: number }
  | { readonly kind: 'longSide'; readonly longSide: number };

export const SCALING: Readonly<Record<Exclude<MediaSize, 'ORIGINAL'>, Scaling>> = {
  AVATAR: { kind: 'square', side: 128 },
  AVATAR_BIG: { kind: 'square', side: 256 },
  THUMBNAIL: { kind: 'width', width: 600 },
  LARGE: { kind: 'longSide', longSide: 1600 },
};

export interface Dimensions {
  readonly width: number;
  readonly height: number;
}

/**
 * The dimensions of a size for a picture of the given dimensions. Pictures are never enlarged:
 * a square size of a small picture is the largest square the picture holds.
 */
export function scaledDimensions(scaling: Scaling, original: Dimensions): Dimensions {
  const { width, height } = original;
  switch (scaling.kind) {
    case 'square': {
      const side = Math.min(scaling.side, width, height);
      return { width: side, height: side };
    }
    case 'width': {
      if (width <= scaling.width) return original;
      return {
        width: scaling.width,
        height: Math.max(1, Math.round((height * scaling.width) / width)),
      };
    }
    case 'longSide': {
      const factor = scaling.longSide / Math.max(width, height);
      if (factor >= 1) return original;
      return {
        width: Math.max(1, Math.round(width * factor)),
        height: Math.max(1, Math.round(height * factor)),
      };
    }
  }
}
