// Parses the object-storage processing queries that the client appends to stored addresses
// (`x-oss-process=image/resize,m_fill,w_300,h_300/quality,q_90`, `video/snapshot,t_0,f_jpg,w_600`).

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed';
export type OutputFormat = 'jpg' | 'png' | 'webp';

/**
 * Sides are in pixels from 1 to MAX_SIDE. parseResize lets several of them stand together and
 * guarantees at least one, so code that reads a step must cope with any mix of missing sides.
 */
export interface ResizeStep {
  mode: ResizeMode;
  width?: number;
  height?: number;
  longest?: number;
  shortest?: number;
}

export interface ImageProcess {
  kind: 'image';
  resize?: ResizeStep;
  quality?: number;
  format?: OutputFormat;
}

export interface SnapshotProcess {
  kind: 'snapshot';
  /** Requested moment in milliseconds; every video keeps one poster, so it only matters for the cache key. */
  time: number;
  format: 'jpg' | 'png';
  width?: number;
  height?: number;
}

export type OssProcess = ImageProcess | SnapshotProcess;

export type ParseResult = { ok: true; value: OssProcess } | { ok: false; message: string };

/** Largest side a processed picture may ask for; bigger asks would only burn memory. */
export const MAX_SIDE = 4096;

const RESIZE_MODES: readonly ResizeMode[] = ['lfit', 'mfit', 'fill', 'pad', 'fixed'];
const FORMATS: readonly OutputFormat[] = ['jpg', 'png', 'webp'];

/**
 * Marks a mistake in the request text. parseOssProcess turns only this class into a message for
 * the caller, so a programming error still surfaces as an exception.
 */
class ProcessError extends Error {}

/**
 * Splits at the first underscore: `m_fill` gives `m` and `fill`. The test `at <= 0` refuses both a
 * missing underscore (-1) and an empty key (0). The value may still be empty, as in `w_`, and is
 * left for the caller to refuse.
 */
function splitParam(param: string): [string, string] {
  const at = param.indexOf('_');
  if (at <= 0) throw new ProcessError(`无法识别的处理参数 ${param}`);
  return [param.slice(0, at), param.slice(at + 1)];
}

/**
 * The digit pattern comes first because Number alone would accept blanks, signs, fractions and
 * exponents: `1e3` would pass as 1000. Both bounds are inclusive.
 */
function integer(value: string, name: string, low: number, high: number): number {
  if (!/^\d{1,6}$/.test(value)) throw new ProcessError(`处理参数 ${name} 应为整数`);
  const number = Number(value);
  if (number < low || number > high) throw new ProcessError(`处理参数 ${name} 应在 ${low} 到 ${high} 之间`);
  return number;
}

/**
 * `m_fill,w_300,h_300` becomes mode `fill`, width 300 and height 300. Parameters may come in any
 * order, a repeated one overwrites the earlier value, and the mode stays `lfit` when none is
 * named.
 */
function parseResize(params: string[]): ResizeStep {
  const step: ResizeStep = { mode: 'lfit' };
  for (const param of params) {
    const [key, value] = splitParam(param);
    switch (key) {
      case 'm':
        if (!RESIZE_MODES.includes(value as ResizeMode)) throw new ProcessError(`不支持的缩放模式 ${value}`);
        step.mode = value as ResizeMode;
        break;
      case 'w':
        step.width = integer(value, 'w', 1, MAX_SIDE);
        break;
      case 'h':
        step.height = integer(value, 'h', 1, MAX_SIDE);
        break;
      case 'l':
        step.longest = integer(value, 'l', 1, MAX_SIDE);
        break;
      case 's':
        step.shortest = integer(value, 's', 1, MAX_SIDE);
        break;
      case 'limit':
        // Accepted as the object store does, but a picture is never enlarged beyond its own size:
        // enlarging adds no detail and costs the service far more than the request.
        integer(value, 'limit', 0, 1);
        break;
      default:
        throw new ProcessError(`不支持的缩放参数 ${key}`);
    }
  }
  // A request such as `resize,m_fill` gets through the loop with every parameter valid and still
  // says nothing about size, so it is refused here.
  if (
    step.width === undefined &&
    step.height === undefined &&
    step.longest === undefined &&
    step.shortest === undefined
  ) {
    throw new ProcessError('缩放需要指定 w、h、l 或 s');
  }
  return step;
}

/**
 * Either case of the key is accepted and gives the same number, so `q_90` and `Q_90` lead to one
 * cached result. A bare `quality` without a parameter is an error, not a default.
 */
function parseQuality(params: string[]): number {
  let quality: number | undefined;
  for (const param of params) {
    const [key, value] = splitParam(param);
    if (key !== 'q' && key !== 'Q') throw new ProcessError(`不支持的质量参数 ${key}`);
    quality = integer(value, key, 1, 100);
  }
  if (quality === undefined) throw new ProcessError('质量需要指定 q');
  return quality;
}

/**
 * Takes a bare word, not a key and value: `format,png`. Folding `jpeg` into `jpg` gives both
 * spellings the same cache key, and a second parameter is refused.
 */
function parseFormat(params: string[]): OutputFormat {
  const [name, ...rest] = params;
  const format = name === 'jpeg' ? 'jpg' : name;
  if (rest.length > 0 || !FORMATS.includes(format as OutputFormat)) {
    throw new ProcessError(`不支持的图片格式 ${params.join(',')}`);
  }
  return format as OutputFormat;
}

/**
 * Each action may appear once: a second `resize` fails its undefined check and falls through to
 * the error. `resize,w_300` followed by `quality,q_90` gives a resize step of width 300 and
 * quality 90; the order of the actions is not recorded.
 */
function parseImage(actions: string[]): ImageProcess {
  const result: ImageProcess = { kind: 'image' };
  if (actions.length === 0) throw new ProcessError('缺少图片处理操作');
  for (const action of actions) {
    const [name, ...params] = action.split(',');
    if (name === 'resize' && result.resize === undefined) result.resize = parseResize(params);
    else if (name === 'quality' && result.quality === undefined) result.quality = parseQuality(params);
    else if (name === 'format' && result.format === undefined) result.format = parseFormat(params);
    else throw new ProcessError(`不支持的图片处理操作 ${name ?? ''}`);
  }
  return result;
}

/**
 * Exactly one action is allowed. `snapshot,t_0,f_jpg,w_600` gives time 0, format `jpg` and width
 * 600, and a bare `snapshot` gets the same time and format without a size.
 */
function parseSnapshot(actions: string[]): SnapshotProcess {
  const [action, ...more] = actions;
  const [name, ...params] = (action ?? '').split(',');
  if (name !== 'snapshot' || more.length > 0) throw new ProcessError(`不支持的视频处理操作 ${name ?? ''}`);
  const result: SnapshotProcess = { kind: 'snapshot', time: 0, format: 'jpg' };
  for (const param of params) {
    const [key, value] = splitParam(param);
    switch (key) {
      case 't':
        result.time = integer(value, 't', 0, 86_400_000);
        break;
      case 'f':
        if (value !== 'jpg' && value !== 'png') throw new ProcessError(`不支持的截帧格式 ${value}`);
        result.format = value;
        break;
      case 'w':
        result.width = integer(value, 'w', 1, MAX_SIDE);
        break;
      case 'h':
        result.height = integer(value, 'h', 1, MAX_SIDE);
        break;
      // `m_fast` and `ar_auto` are checked but leave nothing in the result, so addresses with and
      // without them share one cache key.
      case 'm':
        if (value !== 'fast') throw new ProcessError(`不支持的截帧模式 ${value}`);
        break;
      case 'ar':
        if (value !== 'auto') throw new ProcessError(`不支持的截帧参数 ar_${value}`);
        break;
      default:
        throw new ProcessError(`不支持的截帧参数 ${key}`);
    }
  }
  return result;
}

/**
 * The part before the first slash picks the parser, and the rest are its actions. Bad input comes
 * back as `ok: false` with a message to show, so the caller needs no try block for it.
 */
export function parseOssProcess(text: string): ParseResult {
  const [family, ...actions] = text.trim().split('/');
  try {
    if (family === 'image') return { ok: true, value: parseImage(actions) };
    if (family === 'video') return { ok: true, value: parseSnapshot(actions) };
    throw new ProcessError(`不支持的处理类型 ${family ?? ''}`);
  } catch (error) {
    if (error instanceof ProcessError) return { ok: false, message: error.message };
    throw error;
  }
}

/** A stable text for one processing request, used to name its cached result. */
export function processKey(process: OssProcess): string {
  // Fields are set in the order the address names them, so keys are sorted at every level.
  // `w_300,h_200` and `h_200,w_300` both give
  // `{"kind":"image","resize":{"height":200,"mode":"lfit","width":300}}`; without sorting, the
  // same picture would be kept twice.
  const canonical = (value: unknown): unknown =>
    value !== null && typeof value === 'object'
      ? Object.fromEntries(
          Object.entries(value)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([key, inner]) => [key, canonical(inner)]),
        )
      : value;
  return JSON.stringify(canonical(process));
}
