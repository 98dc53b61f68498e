import { SERVER_URL } from '../config/addresses';
import { rawObject, splitList, toNumber, type JsonData, type JsonValue } from './json';

/** A design work order. */
export interface Task {
  id: JsonValue;
  /** Stage codes of TASK_STATE_MAP, and 8 and 9. */
  flow_node: JsonValue;
  title: JsonValue;
  style: JsonValue;
  /** The house type. */
  struct: JsonValue;
  cost: JsonValue;
  area: JsonValue;
  plan_time: JsonValue;
  product_id: JsonValue;
  product_title: JsonValue;
  consumption: JsonValue;
  /** Values of DELIVERYS. */
  delivery: string[];
  room_image: string[];
  struct_image: string[];
  style_image: string[];
  /** Pictures and files of the sketch. */
  sketch_image: string[];
  work_image: string[];
  operator_id: JsonValue;
  designer_id: JsonValue;
  designer_name: JsonValue;
  update_time: JsonValue;
  create_time: JsonValue;
  remark: JsonValue;
  sketch_time: JsonValue;
  finish_time: JsonValue;
  /** The stage history, when the endpoint fetched it. */
  flow: JsonData[];
  /** The cover picture. */
  image_url: string;
  /** The pictures among `sketch_image`, in order. */
  sketch_img: string[];
  /** The other entries of `sketch_image`, in order. */
  sketch_file: string[];
}

/** The stage from which the structure pictures serve as the cover. */
const COVER_FROM_STRUCT_STAGE = 5;
const COVER_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif'];

export function fallbackCover(): string {
  return `${SERVER_URL}/u/image.png`;
}

/** The cover test is case-sensitive on purpose: only lower-case picture extensions serve as covers. */
function isCoverPicture(address: string): boolean {
  return COVER_EXTENSIONS.includes(address.slice(address.lastIndexOf('.') + 1));
}

export function getImage(task: {
  flow_node: JsonValue;
  room_image: readonly string[];
  struct_image: readonly string[];
  style_image: readonly string[];
}): string {
  let candidates: readonly string[] = [];
  if (toNumber(task.flow_node) >= COVER_FROM_STRUCT_STAGE) candidates = task.struct_image;
  else if (task.room_image.length > 0) candidates = task.room_image;
  else if (task.style_image.length > 0) candidates = task.style_image;
  return candidates.find(isCoverPicture) ?? fallbackCover();
}

const SKETCH_PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'gif', 'png'];

/** A sketch entry is a picture when its last segment ends in a picture extension, in any case. */
export function isSketchPicture(address: string): boolean {
  const name = address.slice(address.lastIndexOf('/') + 1);
  return SKETCH_PICTURE_EXTENSIONS.includes(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
}

export function normalizeTask(raw: unknown): Task {
  const o = rawObject(raw);
  const flowNode = o.get('flow_node');
  const roomImage = splitList(o.get('room_image'), ';');
  const structImage = splitList(o.get('struct_image'), ';');
  const styleImage = splitList(o.get('style_image'), ';');
  const sketchImage = splitList(o.get('sketch_image'), ';');
  const flow = o.get('flow');
  return {
    id: o.get('id'),
    flow_node: flowNode,
    title: o.get('title'),
    style: o.get('style'),
    struct: o.get('struct'),
    cost: o.get('cost'),
    area: o.get('area'),
    plan_time: o.get('plan_time'),
    product_id: o.get('product_id'),
    product_title: o.get('product_title'),
    consumption: o.get('consumption'),
    delivery: splitList(o.get('delivery'), ';'),
    room_image: roomImage,
    struct_image: structImage,
    style_image: styleImage,
    sketch_image: sketchImage,
    work_image: splitList(o.get('work_image'), ';'),
    operator_id: o.get('operator_id'),
    designer_id: o.get('designer_id'),
    designer_name: o.get('designer_name'),
    update_time: o.get('update_time'),
    create_time: o.get('create_time'),
    remark: o.get('remark'),
    sketch_time: o.get('sketch_time'),
    finish_time: o.get('finish_time'),
    flow: Array.isArray(flow) ? flow : [],
    image_url: getImage({
      flow_node: flowNode,
      room_image: roomImage,
      struct_image: structImage,
      style_image: styleImage,
    }),
    sketch_img: sketchImage.filter(isSketchPicture),
    sketch_file: sketchImage.filter((address) => !isSketchPicture(address)),
  };
}
