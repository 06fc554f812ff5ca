import { orbBoxUnits } from './orbGeometry';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The anchor's place relative to the frame: equal signatures need no new placement. */
export interface GeometrySignature {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Placement {
  readonly transform: string;
  readonly layoutScale: number;
  readonly signature: GeometrySignature;
}

/** Centres the 300-unit box on the anchor and scales it to the anchor's width. */
export function placeOnAnchor(anchor: Rect, frame: Rect): Placement {
  const layoutScale = anchor.width / orbBoxUnits;
  const left = anchor.left - frame.left;
  const top = anchor.top - frame.top;
  const x = left + (anchor.width - orbBoxUnits) / 2;
  const y = top + (anchor.height - orbBoxUnits) / 2;
  return {
    transform: `translate(${x}px, ${y}px) scale(${layoutScale})`,
    layoutScale,
    signature: { left, top, width: anchor.width, height: anchor.height },
  };
}

export function sameSignature(a: GeometrySignature | undefined, b: GeometrySignature): boolean {
  return !!a && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
