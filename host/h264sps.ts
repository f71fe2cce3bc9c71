// The H.264 sequence parameter set (ITU-T H.264, 7.3.2.1.1), as far as the frame size goes: the
// media backend reads the size of a stream that a camera describes only by its SPS, and the camera
// stand-in writes the SPS of its stream. Both sides use the same bit order: exp-Golomb codes, the
// fields of the high profiles, and the emulation-prevention bytes of the NAL unit.

export interface FrameSize {
  width: number;
  height: number;
}

const NAL_TYPE_SPS = 7;
/** The profiles whose SPS carries the chroma format, bit depths and scaling lists. */
const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

class SpsReadError extends Error {}

/** The RBSP of a NAL unit: every 0x03 that follows two zero bytes is an emulation-prevention byte. */
export function unescapeRbsp(nal: Uint8Array): Uint8Array {
  const out = new Uint8Array(nal.length);
  let size = 0;
  let zeros = 0;
  for (const byte of nal) {
    if (zeros >= 2 && byte === 3) {
      zeros = 0;
      continue;
    }
    zeros = byte === 0 ? zeros + 1 : 0;
    out[size++] = byte;
  }
  return out.subarray(0, size);
}

/** A NAL unit with an emulation-prevention byte after every two zero bytes that need one. */
export function escapeRbsp(rbsp: Uint8Array): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    zeros = byte === 0 ? zeros + 1 : 0;
    out.push(byte);
  }
  return Uint8Array.from(out);
}

class BitReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  bit(): number {
    const byte = this.bytes[this.at >> 3];
    if (byte === undefined) throw new SpsReadError('the parameter set ends early');
    const value = (byte >> (7 - (this.at & 7))) & 1;
    this.at += 1;
    return value;
  }

  bits(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) value = value * 2 + this.bit();
    return value;
  }

  flag(): boolean {
    return this.bit() === 1;
  }

  /** ue(v): an unsigned exp-Golomb code, up to 2^32 - 2. */
  ue(): number {
    let zeros = 0;
    while (this.bit() === 0) {
      zeros += 1;
      if (zeros > 31) throw new SpsReadError('an exp-Golomb code longer than 32 bits');
    }
    return 2 ** zeros - 1 + this.bits(zeros);
  }

  /** se(v): a signed exp-Golomb code. */
  se(): number {
    const code = this.ue();
    return code % 2 === 1 ? (code + 1) / 2 : -code / 2;
  }

  /** ue(v) no larger than `max`. */
  ueUpTo(max: number, field: string): number {
    const value = this.ue();
    if (value > max) throw new SpsReadError(`${field} out of range`);
    return value;
  }
}

class BitWriter {
  private readonly bitsOut: number[] = [];

  bits(value: number, count: number): this {
    for (let i = count - 1; i >= 0; i--) this.bitsOut.push(Math.floor(value / 2 ** i) % 2);
    return this;
  }

  flag(value: boolean): this {
    return this.bits(value ? 1 : 0, 1);
  }

  ue(value: number): this {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    return this.bits(0, length).bits(code, length + 1);
  }

  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  /** The bits with the RBSP stop bit, padded to whole bytes. */
  rbsp(): Uint8Array {
    const all = [...this.bitsOut, 1];
    while (all.length % 8 !== 0) all.push(0);
    const bytes = new Uint8Array(all.length / 8);
    all.forEach((bit, i) => {
      bytes[i >> 3]! |= bit << (7 - (i & 7));
    });
    return bytes;
  }
}

/** The fields of a sequence parameter set that a writer chooses; it writes fixed values for the rest. */
export interface SpsFields {
  profileIdc: number;
  /** constraint_set0..5 flags and the two reserved zero bits, as one byte. */
  constraintFlags?: number;
  levelIdc?: number;
  /** Of the high profiles only: 0 monochrome, 1 4:2:0 (the default), 2 4:2:2, 3 4:4:4. */
  chromaFormatIdc?: number;
  separateColourPlane?: boolean;
  bitDepthLumaMinus8?: number;
  bitDepthChromaMinus8?: number;
  /**
   * Of the high profiles only: for each scaling list, its delta_scale values, or null when the list
   * is not present; no entry at all: no scaling matrix.
   */
  scalingLists?: (readonly number[] | null)[];
  log2MaxFrameNumMinus4?: number;
  picOrderCntType?: 0 | 1 | 2;
  /** For picture order count type 1: offset_for_ref_frame of each frame of the cycle. */
  refFrameOffsets?: readonly number[];
  maxNumRefFrames?: number;
  widthInMbs: number;
  /** Map units: macroblock rows of a frame, or of a field when the frames are not all frames. */
  heightInMapUnits: number;
  /** False: fields may be coded, and a map unit is two macroblock rows. */
  frameMbsOnly?: boolean;
  crop?: { left: number; right: number; top: number; bottom: number };
  /** A VUI follows the fields (its content does not matter to the size). */
  vui?: boolean;
}

function scalingListSize(index: number): number {
  return index < 6 ? 16 : 64;
}

/** The NAL unit of a sequence parameter set with those fields. */
export function writeSps(fields: SpsFields): Uint8Array {
  const w = new BitWriter();
  w.bits(0x67, 8);
  w.bits(fields.profileIdc, 8)
    .bits(fields.constraintFlags ?? 0, 8)
    .bits(fields.levelIdc ?? 30, 8);
  w.ue(0);
  if (HIGH_PROFILES.has(fields.profileIdc)) {
    const chroma = fields.chromaFormatIdc ?? 1;
    w.ue(chroma);
    if (chroma === 3) w.flag(fields.separateColourPlane ?? false);
    w.ue(fields.bitDepthLumaMinus8 ?? 0)
      .ue(fields.bitDepthChromaMinus8 ?? 0)
      .flag(false);
    const lists = fields.scalingLists;
    w.flag(lists !== undefined);
    if (lists !== undefined) {
      for (let i = 0; i < (chroma !== 3 ? 8 : 12); i++) {
        const deltas = lists[i] ?? null;
        w.flag(deltas !== null);
        if (deltas === null) continue;
        let last = 8;
        let next = 8;
        for (let j = 0; j < scalingListSize(i) && next !== 0; j++) {
          const delta = deltas[j] ?? 0;
          w.se(delta);
          next = (last + delta + 256) % 256;
          last = next === 0 ? last : next;
        }
      }
    }
  }
  w.ue(fields.log2MaxFrameNumMinus4 ?? 0);
  const poc = fields.picOrderCntType ?? 0;
  w.ue(poc);
  if (poc === 0) w.ue(2);
  if (poc === 1) {
    const offsets = fields.refFrameOffsets ?? [];
    w.flag(false).se(-1).se(1).ue(offsets.length);
    for (const offset of offsets) w.se(offset);
  }
  w.ue(fields.maxNumRefFrames ?? 1).flag(false);
  w.ue(fields.widthInMbs - 1).ue(fields.heightInMapUnits - 1);
  const frameMbsOnly = fields.frameMbsOnly ?? true;
  w.flag(frameMbsOnly);
  if (!frameMbsOnly) w.flag(true);
  w.flag(true);
  const crop = fields.crop;
  w.flag(crop !== undefined);
  if (crop !== undefined) w.ue(crop.left).ue(crop.right).ue(crop.top).ue(crop.bottom);
  w.flag(fields.vui ?? false);
  // A VUI of one field set: aspect ratio 1:1, then every other part absent.
  if (fields.vui) w.flag(true).bits(1, 8).bits(0, 8);
  return escapeRbsp(w.rbsp());
}

/**
 * The SPS of a progressive 4:2:0 stream of that size (even sides) in the Constrained Baseline
 * profile at level 3 ("profile-level-id" 42C01E), as a camera would send it.
 */
export function spsOfFrameSize({ width, height }: FrameSize): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new RangeError('4:2:0 frames have even sides');
  const widthInMbs = Math.ceil(width / 16);
  const heightInMbs = Math.ceil(height / 16);
  const right = (widthInMbs * 16 - width) / 2;
  const bottom = (heightInMbs * 16 - height) / 2;
  return writeSps({
    profileIdc: 66,
    constraintFlags: 0xc0,
    levelIdc: 30,
    widthInMbs,
    heightInMapUnits: heightInMbs,
    crop: right + bottom > 0 ? { left: 0, right, top: 0, bottom } : undefined,
    vui: true,
  });
}

function skipScalingList(r: BitReader, size: number): void {
  let last = 8;
  let next = 8;
  for (let j = 0; j < size && next !== 0; j++) {
    const delta = r.se();
    if (delta < -128 || delta > 127) throw new SpsReadError('delta_scale out of range');
    next = (last + delta + 256) % 256;
    last = next === 0 ? last : next;
  }
}

function readFrameSize(r: BitReader): FrameSize {
  const header = r.bits(8);
  if (header & 0x80 || (header & 0x1f) !== NAL_TYPE_SPS)
    throw new SpsReadError('not a sequence parameter set');
  const profileIdc = r.bits(8);
  r.bits(16); // constraint flags, level
  r.ueUpTo(31, 'seq_parameter_set_id');
  let chromaFormatIdc = 1;
  let separateColourPlane = false;
  if (HIGH_PROFILES.has(profileIdc)) {
    chromaFormatIdc = r.ueUpTo(3, 'chroma_format_idc');
    if (chromaFormatIdc === 3) separateColourPlane = r.flag();
    r.ueUpTo(6, 'bit_depth_luma_minus8');
    r.ueUpTo(6, 'bit_depth_chroma_minus8');
    r.flag(); // qpprime_y_zero_transform_bypass_flag
    if (r.flag()) {
      for (let i = 0; i < (chromaFormatIdc !== 3 ? 8 : 12); i++) {
        if (r.flag()) skipScalingList(r, scalingListSize(i));
      }
    }
  }
  r.ueUpTo(12, 'log2_max_frame_num_minus4');
  const picOrderCntType = r.ueUpTo(2, 'pic_order_cnt_type');
  if (picOrderCntType === 0) {
    r.ueUpTo(12, 'log2_max_pic_order_cnt_lsb_minus4');
  } else if (picOrderCntType === 1) {
    r.flag(); // delta_pic_order_always_zero_flag
    r.se(); // offset_for_non_ref_pic
    r.se(); // offset_for_top_to_bottom_field
    const cycle = r.ueUpTo(255, 'num_ref_frames_in_pic_order_cnt_cycle');
    for (let i = 0; i < cycle; i++) r.se();
  }
  r.ue(); // max_num_ref_frames
  r.flag(); // gaps_in_frame_num_value_allowed_flag
  const widthInMbs = r.ue() + 1;
  const heightInMapUnits = r.ue() + 1;
  const frameMbsOnly = r.flag();
  if (!frameMbsOnly) r.flag(); // mb_adaptive_frame_field_flag
  r.flag(); // direct_8x8_inference_flag
  let crop = { left: 0, right: 0, top: 0, bottom: 0 };
  if (r.flag()) crop = { left: r.ue(), right: r.ue(), top: r.ue(), bottom: r.ue() };

  // Cropping counts in chroma samples (7.4.2.1.1): ChromaArrayType, SubWidthC, SubHeightC.
  const chromaArrayType = separateColourPlane ? 0 : chromaFormatIdc;
  const fieldFactor = frameMbsOnly ? 1 : 2;
  const subWidth = chromaFormatIdc === 3 ? 1 : 2;
  const subHeight = chromaFormatIdc === 1 ? 2 : 1;
  const cropUnitX = chromaArrayType === 0 ? 1 : subWidth;
  const cropUnitY = (chromaArrayType === 0 ? 1 : subHeight) * fieldFactor;
  const width = widthInMbs * 16 - cropUnitX * (crop.left + crop.right);
  const height = fieldFactor * heightInMapUnits * 16 - cropUnitY * (crop.top + crop.bottom);
  if (width < 1 || height < 1) throw new SpsReadError('cropped to nothing');
  return { width, height };
}

/** The frame size that an SPS NAL unit describes, or null for one that is not a well-formed SPS. */
export function spsFrameSize(nal: Uint8Array): FrameSize | null {
  try {
    return readFrameSize(new BitReader(unescapeRbsp(nal)));
  } catch (error) {
    if (error instanceof SpsReadError) return null;
    throw error;
  }
}
