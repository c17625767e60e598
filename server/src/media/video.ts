// A demo video made in code, like the demo pictures: H.264 (Constrained Baseline) in an MP4
// that browsers and phones play. Key frames carry their pixels uncompressed (I_PCM macroblocks),
// the frames between them repeat the last key frame (every macroblock skipped), so no encoder
// is needed and the file stays small.

type Yuv = readonly [number, number, number];
/**
 * The third argument counts key frames (0, 1, 2...), not frames. A pixel can be asked for more
 * than once, so the same arguments must give the same colour.
 */
export type VideoPainter = (x: number, y: number, keyFrame: number) => Yuv;

/**
 * Collects bits, highest first, into bytes. An unfinished byte stays in `current` and is missing
 * from the result until trailing() pads it out.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  /**
   * A count of 0 writes nothing, which ue(0) relies on; the 32-bit shift limits the count to 32.
   */
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // Writes value + 1 in binary after one zero fewer than it has digits. 3 becomes 4, binary 100,
    // so 00100 is written; 0 becomes the single bit 1.
    const v = value + 1;
    const length = 32 - Math.clz32(v);
    this.bits(0, length - 1);
    this.bits(v, length);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    // Interleaves the signs for ue(): 0, 1, -1, 2, -2 map to 0, 1, 2, 3, 4.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.used !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  trailing(): Buffer {
    // The one bit is written even on a byte boundary, where it adds a whole byte 0x80; a decoder
    // finds the end of the payload by it.
    this.bit(1);
    this.alignZero();
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit from its header byte and payload, with emulation prevention applied. */
function nal(header: number, rbsp: Buffer): Buffer {
  // Two zero bytes followed by 0 to 3 could be taken for a start code or an escape, so a 3 goes
  // between: 00 00 01 becomes 00 00 03 01. The zero count restarts after the inserted byte, so 00
  // 00 00 00 becomes 00 00 03 00 00.
  const out: number[] = [header];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE_BASELINE = 66;
/**
 * The profile, these flags and the level are written both in the SPS and in avcC, and the two must
 * agree.
 */
const CONSTRAINTS = 0xc0; // constraint_set0 and set1: Constrained Baseline
const LEVEL = 30;
/**
 * Width in bits of frame_num, which therefore wraps at 16. The SPS declares it and both slice
 * headers write that many bits, so all three must use this constant.
 */
const LOG2_MAX_FRAME_NUM = 4;

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.byte(PROFILE_BASELINE);
  w.byte(CONSTRAINTS);
  w.byte(LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: order follows frame_num (no B frames)
  // One reference is enough, as a repeated frame copies from the picture just before it.
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are in macroblocks, less one: a width of 320 pixels is 20 macroblocks and is written as
  // 19.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(0x67, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Because this is set, both slice headers must carry disable_deblocking_filter_idc; dropping
  // either side alone would shift every later bit.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(0x68, w.trailing());
}

const I_PCM = 25;

/**
 * Each macroblock takes 384 sample bytes (256 luma, 64 for each chroma plane), so the size of a
 * key frame grows directly with the picture's area.
 */
function keyFrame(
  widthMbs: number,
  heightMbs: number,
  idrPicId: number,
  pixel: (x: number, y: number) => Yuv,
): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, as every slice of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, LOG2_MAX_FRAME_NUM); // frame_num
  // Two key frames in a row must differ here, or a decoder may take them for one picture; mp4()
  // alternates 0 and 1.
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(I_PCM);
      // Raw samples must start on a byte boundary, while the macroblock type before them ends
      // anywhere.
      w.alignZero();
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) w.byte(pixel(mx * 16 + x, my * 16 + y)[0]);
      }
      // Chroma has half the resolution both ways. The top left pixel of each 2 × 2 block stands
      // for all four; nothing is averaged.
      for (const plane of [1, 2] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) w.byte(pixel(mx * 16 + x * 2, my * 16 + y * 2)[plane]);
        }
      }
    }
  }
  return nal(0x65, w.trailing());
}

function repeatFrame(macroblocks: number, frameNum: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P
  w.ue(0); // pic_parameter_set_id
  // The sixteenth repeat after a key frame writes 0 again, as the field holds 4 bits.
  w.bits(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  // The run must equal the picture's macroblock count, since no macroblock data follows it.
  w.ue(macroblocks); // mb_skip_run: the whole picture
  // Header 0x41 marks the slice as a reference picture, which is why frame_num goes up by one with
  // every repeat.
  return nal(0x41, w.trailing());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size counts its own 8 header bytes, so an empty box has size 8.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // `>>> 0` turns a negative result of a 32-bit shift into its unsigned form, as writeUInt32BE
  // throws on negative numbers.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity transform: 16.16 fixed point, except the last value, which is 2.30, so both
 * 0x00010000 and 0x40000000 mean 1.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

export interface VideoOptions {
  width: number;
  height: number;
  /** Frames per second. */
  fps: number;
  seconds: number;
  /** Frames from one key frame to the next. */
  keyInterval: number;
  paint: VideoPainter;
}

/** An MP4 file (moov before mdat, so it plays while it loads). */
export function mp4(opts: VideoOptions): Buffer {
  const { width, height, fps, keyInterval, paint } = opts;
  // The SPS counts whole macroblocks and declares no cropping, so other sizes cannot be expressed.
  if (width % 16 || height % 16) throw new Error('width and height must be multiples of 16');
  const widthMbs = width / 16;
  const heightMbs = height / 16;
  const frames = Math.round(fps * opts.seconds);
  const samples: Buffer[] = [];
  // Sample numbers of the key frames for the stss table, counted from 1. With a keyInterval of 12
  // they are 1, 13, 25, and players can seek to those.
  const sync: number[] = [];
  let frameNum = 0;
  for (let i = 0; i < frames; i++) {
    let unit: Buffer;
    if (i % keyInterval === 0) {
      const key = i / keyInterval;
      unit = keyFrame(widthMbs, heightMbs, key % 2, (x, y) => paint(x, y, key));
      sync.push(i + 1);
      // A key frame carries frame_num 0, so the first repeat after it must be 1.
      frameNum = 0;
    } else {
      unit = repeatFrame(widthMbs * heightMbs, ++frameNum);
    }
    // In MP4 a 4-byte length stands before each NAL unit in place of a start code; the 0xff in
    // avcC announces that width.
    samples.push(Buffer.concat([u32(unit.length), unit]));
  }

  // With delta 100 a frame lasts exactly 1/fps: at 12 fps the timescale is 1200, and 100/1200 s is
  // one twelfth of a second.
  const timescale = fps * 100;
  const delta = 100;
  const duration = frames * delta;
  // mvhd and tkhd count in milliseconds (timescale 1000), while mdhd and stts use the track's own
  // timescale.
  const durationMs = Math.round((frames / fps) * 1000);
  const spsUnit = sps(widthMbs, heightMbs);
  const ppsUnit = pps();

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(spsUnit.length),
    spsUnit,
    Buffer.from([1]),
    u16(ppsUnit.length),
    ppsUnit,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );

  // A function because the box holds the position of the samples, which depends on the box's own
  // length.
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, 1000, durationMs, 0x00010000),
        u16(0x0100, 0),
        u32(0, 0),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, durationMs, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide'),
            u32(0, 0, 0),
            Buffer.from('VideoHandler\0'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, frames, delta)),
              fullBox('stss', 0, 0, u32(sync.length, ...sync)),
              fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
              fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32(1, chunkOffset)),
            ),
          ),
        ),
      ),
    );

  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  // The offset takes 4 bytes whatever its value, so a trial build with 0 has the final length. The
  // samples form one chunk, which starts 8 bytes into mdat, after its header.
  const moovSize = moov(0).length;
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov(ftyp.length + moovSize + 8), mdat]);
}

/** RGB to the video's YUV (BT.601, studio range). */
export function yuv(r: number, g: number, b: number): Yuv {
  // Black gives 16, 128, 128 and white a luma of 235. As no sample becomes 0, runs of these pixels
  // never make nal() insert a byte.
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)));
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}
