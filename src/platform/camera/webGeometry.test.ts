import { decodeRect, decodeSize, stillSize } from './webGeometry';

describe('decode rectangle', () => {
  const band = { top: 160 / 844, left: 0, width: 1, height: (844 - 320) / 844 };

  it.each([
    // A 640×480 landscape camera in a portrait phone view: the video is scaled by 844/480, the
    // view shows its middle 222 columns, read with a quarter of that either side.
    [
      'landscape video, portrait view',
      { width: 390, height: 844 },
      { width: 640, height: 480 },
      { x: 153, y: 91, width: 334, height: 298 },
    ],
    // A 1280×720 landscape camera: 333 columns shown, 500 read, from the middle.
    [
      'wide landscape video, portrait view',
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
      { x: 390, y: 136, width: 500, height: 448 },
    ],
    // A portrait camera in a portrait view of the same shape: rows map one to one (scaled).
    [
      'portrait video, same shape',
      { width: 390, height: 844 },
      { width: 780, height: 1688 },
      { x: 0, y: 320, width: 780, height: 1048 },
    ],
    // A portrait camera, as phones give in portrait: the view shows nearly all of its width
    [
      'portrait video, portrait view',
      { width: 390, height: 844 },
      { width: 720, height: 1280 },
      { x: 0, y: 243, width: 720, height: 795 },
    ],
    // The phone turned sideways with the camera still giving portrait frames: the view shows a
    // slice across the middle of the frame, its full width, and the band's rows map into the slice.
    [
      'portrait video, landscape view',
      { width: 844, height: 390 },
      { width: 720, height: 1280 },
      { x: 0, y: 536, width: 720, height: 207 },
    ],
    // A wide view over a tall video: the video overflows vertically and the band maps inside it;
    // the view shows the video's whole width, so all of it is read.
    [
      'wide view',
      { width: 800, height: 400 },
      { width: 400, height: 400 },
      { x: 0, y: 136, width: 400, height: 128 },
    ],
  ])('%s', (_name, view, video, rect) => {
    const result = decodeRect(view, video, band);
    expect(result.x).toBe(rect.x);
    expect(result.width).toBe(rect.width);
    expect(Math.abs(result.y - rect.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(result.height - rect.height)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['no region', { width: 390, height: 844 }, { width: 640, height: 480 }, undefined],
    ['sizes not known yet', { width: 0, height: 0 }, { width: 640, height: 480 }, band],
    [
      'a region off the frame',
      { width: 390, height: 844 },
      { width: 640, height: 480 },
      { top: 2, left: 0, width: 1, height: 0.1 },
    ],
  ])('%s: the whole frame', (_name, view, video, region) => {
    expect(decodeRect(view, video, region)).toEqual({ x: 0, y: 0, width: 640, height: 480 });
  });
});

describe('still size', () => {
  it.each([
    [
      { width: 640, height: 480 },
      { width: 1000, height: 750 },
    ],
    [
      { width: 720, height: 1280 },
      { width: 1000, height: 1778 },
    ],
    [
      { width: 0, height: 0 },
      { width: 1000, height: 1 },
    ],
  ])('%p → %p', (video, size) => {
    expect(stillSize(video)).toEqual(size);
  });
});

describe('decode size', () => {
  it.each([
    ['narrow enough: kept', { width: 640, height: 298 }, { width: 640, height: 298 }],
    ['small: never scaled up', { width: 320, height: 100 }, { width: 320, height: 100 }],
    ['a 1280-wide band: halved', { width: 1280, height: 596 }, { width: 640, height: 298 }],
    ['portrait phone frame', { width: 720, height: 795 }, { width: 640, height: 707 }],
    ['a sliver keeps one row', { width: 4000, height: 2 }, { width: 640, height: 1 }],
  ])('%s', (_name, rect, size) => {
    expect(decodeSize(rect)).toEqual(size);
  });
});
