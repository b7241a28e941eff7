export interface Size {
  width: number;
  height: number;
}

/**
 * The size at which a picture of `picture` pixels is shown in a window of `window` units (one
 * pixel per unit): unchanged when it fits, else narrowed to the width and then, if still too
 * tall, to the height, rounding the other side down.
 */
export function fitImage(picture: Size, window: Size): Size {
  let { width: w, height: h } = picture;
  const { width: W, height: H } = window;
  if (w <= W && h <= H) return { width: w, height: h };
  if (w > W) {
    h = Math.floor((h / w) * W);
    w = W;
  }
  if (h > H) {
    w = Math.floor((w / h) * H);
    h = H;
  }
  return { width: w, height: h };
}
