/*
 * Checks the escaping of NAL unit bytes and the frame size read from a sequence parameter set,
 * without any stream or server. The reader is tried on three kinds of input: units an encoder
 * made, units that writeSps builds from chosen fields, and units that spsOfFrameSize builds from a
 * size alone. The encoder's units matter most, because reader and writer could share a mistake
 * that a round trip between them would not show.
 */
import { describe, expect, it } from 'vitest';
import { escapeRbsp, type SpsFields, spsFrameSize, spsOfFrameSize, unescapeRbsp, writeSps } from './h264sps';

const base64 = (text: string) => Buffer.from(text, 'base64');
const crop = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });

describe('emulation prevention', () => {
  // Each row gives the plain bytes and then the escaped ones. An inserted 3 restarts the count of
  // zeros, so four zeros take one 3 only: after 0, 0, 3 the last two zeros have no further byte
  // behind them.
  it.each([
    ['two zeros before 0x00', [0, 0, 0], [0, 0, 3, 0]],
    ['two zeros before 0x01 and 0x03', [0, 0, 1, 0, 0, 3], [0, 0, 3, 1, 0, 0, 3, 3]],
    ['two zeros before 0x04', [0, 0, 4], [0, 0, 4]],
    ['four zeros', [9, 0, 0, 0, 0], [9, 0, 0, 3, 0, 0]],
  ])('escapes %s and reads it back', (_name, rbsp, nal) => {
    expect([...escapeRbsp(Uint8Array.from(rbsp))]).toEqual(nal);
    // In 0, 0, 3, 3 only the first 3 is dropped; dropping it resets the zero count, so the second
    // stays as data.
    expect([...unescapeRbsp(Uint8Array.from(nal))]).toEqual(rbsp);
  });
});

describe('frame size of a sequence parameter set', () => {
  // Made here with an H.264 encoder (libx264 through ffmpeg, from a test pattern of each size);
  // the sizes are those the encoder was given.
  it.each([
    [
      'Constrained Baseline 1920x1080 (cropped by 8 rows)',
      'Z0LAKNkAeAIn5cBEAAADAAQAAAMAyDxgySA=',
      1920,
      1080,
    ],
    ['Main 322x242 (cropped on two sides)', 'Z01ADeygqEPERGAiAAADAAIAAAMAZB4oUyw=', 322, 242],
    ['High 640x360', 'Z2QAHqzZQKAv+XARAAADAAEAAAMAMg8WLZY=', 640, 360],
    ['High interlaced 720x576 (fields)', 'Z2QAHqzZQLQk2AiAAAADAIAAABkPihTL', 720, 576],
    ['High with scaling matrices 352x288', 'Z2QADazZQWCWwEQAAAMABAAAAwDIPFCmWA==', 352, 288],
    ['High 10 1280x720', 'Z24AH6bNlAUAW7ARAAADAAEAAAMAMg8YMZY=', 1280, 720],
    ['High 4:2:2 640x362', 'Z3oAHrzZQKAv+fARAAADAAEAAAMAMg8WLZY=', 640, 362],
    ['High 4:4:4 642x363 (crop unit 1)', 'Z/QAHpGbKBSF/HzYCIAAAAMAgAAAGQeLFss=', 642, 363],
    ['High 4:4:4 with twelve scaling lists 352x290', 'Z/QAFZGbKCwT/H4CIAAAAwAgAAAGQeLFssA=', 352, 290],
  ])('reads an encoder’s %s', (_name, sps, width, height) => {
    expect(spsFrameSize(base64(sps))).toEqual({ width, height });
  });

  // Gives 40 * 16 = 640 by 23 * 16 = 368 before cropping. Profile 66 carries no chroma format, so
  // the reader assumes 4:2:0.
  const baseline: SpsFields = { profileIdc: 66, widthInMbs: 40, heightInMapUnits: 23 };
  // A null size marks fields the reader must refuse. Crop values are multiplied by a unit that
  // depends on chroma format and field coding: crop(1, 2, 3, 4) in 4:2:0 gives 640 - 2 * 3 = 634
  // by 368 - 2 * 7 = 354. With fields, 18 map units make 18 * 2 * 16 = 576 rows and the vertical
  // unit doubles to 4, so a bottom crop of 2 leaves 568.
  it.each<[string, SpsFields, { width: number; height: number } | null]>([
    ['baseline, uncropped', baseline, { width: 640, height: 368 }],
    [
      'baseline, 4:2:0 crop in chroma samples',
      { ...baseline, crop: crop(1, 2, 3, 4) },
      { width: 634, height: 354 },
    ],
    ['high, 4:2:0', { ...baseline, profileIdc: 100, crop: crop(0, 0, 0, 4) }, { width: 640, height: 360 }],
    [
      'high, monochrome (crop unit 1)',
      { ...baseline, profileIdc: 100, chromaFormatIdc: 0, crop: crop(1, 1, 0, 3) },
      { width: 638, height: 365 },
    ],
    [
      'high 4:2:2 (crop unit 2 by 1)',
      { ...baseline, profileIdc: 122, chromaFormatIdc: 2, crop: crop(1, 0, 1, 1) },
      { width: 638, height: 366 },
    ],
    [
      'high 4:4:4 (crop unit 1)',
      { ...baseline, profileIdc: 244, chromaFormatIdc: 3, crop: crop(1, 2, 1, 2) },
      { width: 637, height: 365 },
    ],
    [
      '4:4:4 in separate colour planes (its flag read)',
      { ...baseline, profileIdc: 244, chromaFormatIdc: 3, separateColourPlane: true, crop: crop(0, 3, 0, 3) },
      { width: 637, height: 365 },
    ],
    [
      'fields: map units of two rows, crop of two rows per unit',
      { ...baseline, profileIdc: 100, heightInMapUnits: 18, frameMbsOnly: false, crop: crop(0, 0, 0, 2) },
      { width: 640, height: 568 },
    ],
    [
      'fields in monochrome',
      {
        ...baseline,
        profileIdc: 100,
        chromaFormatIdc: 0,
        heightInMapUnits: 18,
        frameMbsOnly: false,
        crop: crop(0, 0, 1, 0),
      },
      { width: 640, height: 574 },
    ],
    [
      'high bit depths',
      { ...baseline, profileIdc: 110, bitDepthLumaMinus8: 2, bitDepthChromaMinus8: 6 },
      { width: 640, height: 368 },
    ],
    [
      'scaling lists: default, none, a full 4x4 and a full 8x8 one',
      {
        ...baseline,
        profileIdc: 100,
        scalingLists: [[-8], null, Array(16).fill(1), null, null, null, Array(64).fill(-1), [3, -8]],
      },
      { width: 640, height: 368 },
    ],
    [
      '4:4:4 with twelve scaling lists',
      { ...baseline, profileIdc: 244, chromaFormatIdc: 3, scalingLists: Array(12).fill([5, -3, 0, 7]) },
      { width: 640, height: 368 },
    ],
    [
      'picture order count type 1 with a cycle',
      { ...baseline, picOrderCntType: 1, refFrameOffsets: [3, -2, 7] },
      { width: 640, height: 368 },
    ],
    ['picture order count type 2', { ...baseline, picOrderCntType: 2 }, { width: 640, height: 368 }],
    [
      'long exp-Golomb codes',
      {
        ...baseline,
        log2MaxFrameNumMinus4: 12,
        maxNumRefFrames: 1000,
        widthInMbs: 256,
        heightInMapUnits: 256,
      },
      { width: 4096, height: 4096 },
    ],
    ['a VUI after the size', { ...baseline, vui: true }, { width: 640, height: 368 }],
    ['cropped to nothing', { ...baseline, crop: crop(160, 160, 0, 0) }, null],
    ['a chroma format beyond 4:4:4', { ...baseline, profileIdc: 100, chromaFormatIdc: 4 }, null],
    ['a bit depth beyond 14', { ...baseline, profileIdc: 100, bitDepthLumaMinus8: 7 }, null],
  ])('reads %s', (_name, fields, size) => {
    // Optional fields such as scaling lists come before the size, so one bit too many or too few
    // read there shifts the width and height.
    expect(spsFrameSize(writeSps(fields))).toEqual(size);
  });

  it('reads through emulation-prevention bytes', () => {
    // A long exp-Golomb code is a long run of zero bits, which the NAL unit escapes.
    const sps = writeSps({ ...baseline, maxNumRefFrames: 2 ** 24 });
    // Makes sure the unit really holds an escape; otherwise the size check below would prove
    // nothing about unescaping.
    expect(Buffer.from(sps).includes(Buffer.from([0, 0, 3]))).toBe(true);
    expect(spsFrameSize(sps)).toEqual({ width: 640, height: 368 });
  });

  // The rows fail at different points: at the first bit, at the header's type or top bit, inside
  // the width code after 48 bits, and at the 32nd leading zero of a code.
  it.each([
    ['an empty unit', new Uint8Array(0)],
    ['a picture parameter set', base64('aM4G4g==')],
    ['a unit with the forbidden bit', Uint8Array.from([0xe7, ...writeSps(baseline).subarray(1)])],
    ['a unit cut before its size', writeSps(baseline).subarray(0, 6)],
    ['an exp-Golomb code of 33 bits', Uint8Array.from([0x67, 66, 0, 30, 0, 0, 0, 0, 0x80])],
  ])('gives none for %s', (_name, nal) => {
    expect(spsFrameSize(nal)).toBeNull();
  });

  // Sides must be even, or spsOfFrameSize throws. 640x360 needs 23 macroblock rows, 368, and a
  // bottom crop of 4; 4096x2160 fills whole macroblocks and is written without a crop.
  it.each([
    [640, 360],
    [1920, 1080],
    [2, 2],
    [4096, 2160],
  ])('writes the SPS of a %dx%d stream', (width, height) => {
    expect(spsFrameSize(spsOfFrameSize({ width, height }))).toEqual({ width, height });
  });
});
