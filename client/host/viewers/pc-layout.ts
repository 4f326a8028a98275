/**
 * The arithmetic of the PC picture layer: how large a picture is shown, where it sits,
 * and what the zoom buttons and the scale label make of it.
 */

export interface Viewport {
  width: number;
  height: number;
}

/** The picture as set on the page; `width` and `height` absent when its size is unknown. */
export interface PictureBox {
  width?: number;
  height?: number;
  left: number;
  top: number;
  /** Shown size over natural size. */
  scale: number;
}

/** A picture at most 80 % of the window wide, centred; unknown sizes sit at the top left. */
export function fitPicture(realWidth: number, realHeight: number, view: Viewport): PictureBox {
  let width = realWidth;
  let height = realHeight;
  let scale = 1;
  if (realWidth >= 0.8 * view.width) {
    width = 0.8 * view.width;
    scale = width / realWidth;
    height = realHeight * scale;
  }
  if (!(width > 0 && height > 0)) return { left: 0, top: 0, scale };
  return { width, height, ...centred(width, height, view, (view.width - width) / 2), scale };
}

function centred(width: number, height: number, view: Viewport, left: number): { left: number; top: number } {
  return { left, top: height < view.height ? (view.height - height) / 2 : 0 };
}

export const ZoomStep = { smaller: 0.8, bigger: 1.25 } as const;
export type ZoomKind = 'smaller' | 'bigger' | 'natural';

/**
 * One press of a zoom button: "缩小" by 0.8, "放大" by 1.25, "还原" back to the natural
 * size. A picture without a known size keeps its place and only the scale is kept
 * unchanged, as there is nothing to scale.
 */
export function zoomPicture(box: PictureBox, kind: ZoomKind, view: Viewport): PictureBox {
  if (box.width === undefined || box.height === undefined) return box;
  const ratio = kind === 'natural' ? 1 / box.scale : ZoomStep[kind];
  const width = box.width * ratio;
  const height = box.height * ratio;
  const left = width >= view.width ? 0 : (view.width - width) / 2;
  return { width, height, ...centred(width, height, view, left), scale: box.scale * ratio };
}

/** The scale label: the scale in whole per cent. */
export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}
