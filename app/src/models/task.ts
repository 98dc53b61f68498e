import type { TaskFlowJson, TaskJson } from '../../../shared-data/records';
import { TASK_STAGE } from '../../../shared-data/task-stages';
import { SERVER_URL } from '../config/addresses';
import { isJsonObject, numberOr, rawObject, splitList, toId, toText, toTime } from './json';

/** One step of a task's stage history. */
export interface TaskFlowStep {
  id: number;
  /** The stage code (TASK_STATE_MAP); 0 when not sent. */
  node: number;
  /** 2 once the step is done; 0 when not sent. */
  state: number;
  operator_id: number;
  remark: string;
  create_time: number | null;
  /** Null while the step is open. */
  finish_time: number | null;
}

/** A design work order. Texts the service leaves out are empty. */
export interface Task {
  id: number;
  /** Stage codes of TASK_STATE_MAP, and 8 and 9; 0 when not sent. */
  flow_node: number;
  title: string;
  style: string;
  /** The house type. */
  struct: string;
  cost: string;
  area: string;
  plan_time: number | null;
  product_id: number;
  product_title: string;
  /** Product units the task used; 0 when not sent. */
  consumption: number;
  /** Values of DELIVERYS. */
  delivery: string[];
  room_image: string[];
  struct_image: string[];
  style_image: string[];
  /** Pictures and files of the sketch. */
  sketch_image: string[];
  work_image: string[];
  operator_id: number;
  designer_id: number;
  designer_name: string;
  update_time: number | null;
  create_time: number | null;
  remark: string;
  /** When the sketch stage was last finished; null before. */
  sketch_time: number | null;
  /** When the delivery stage was last finished; null before. */
  finish_time: number | null;
  /** The stage history, newest first, when the endpoint fetched it; else empty. */
  flow: TaskFlowStep[];
  /** The cover picture. */
  image_url: string;
  /** The pictures among `sketch_image`, in order. */
  sketch_img: string[];
  /** The other entries of `sketch_image`, in order. */
  sketch_file: string[];
}

/** A task reply with the flow the task endpoints add to it. */
type TaskReply = TaskJson & { flow: TaskFlowJson[] };

/** The stage from which the structure pictures serve as the cover. */
const COVER_FROM_STRUCT_STAGE = TASK_STAGE.sketchReview;
const COVER_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif'];

export function fallbackCover(): string {
  return `${SERVER_URL}/u/image.png`;
}

/** The cover test is case-sensitive on purpose: only lower-case picture extensions serve as covers. */
function isCoverPicture(address: string): boolean {
  return COVER_EXTENSIONS.includes(address.slice(address.lastIndexOf('.') + 1));
}

export function getImage(task: {
  flow_node: number;
  room_image: readonly string[];
  struct_image: readonly string[];
  style_image: readonly string[];
}): string {
  let candidates: readonly string[] = [];
  if (task.flow_node >= COVER_FROM_STRUCT_STAGE) candidates = task.struct_image;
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

export function normalizeFlowStep(raw: unknown): TaskFlowStep {
  const o = rawObject<TaskFlowJson>(raw);
  return {
    id: toId(o.get('id')),
    node: numberOr(o.get('node'), 0),
    state: numberOr(o.get('state'), 0),
    operator_id: toId(o.get('operator_id')),
    remark: toText(o.get('remark')),
    create_time: toTime(o.get('create_time')),
    finish_time: toTime(o.get('finish_time')),
  };
}

export function normalizeTask(raw: unknown): Task {
  const o = rawObject<TaskReply>(raw);
  const flowNode = numberOr(o.get('flow_node'), 0);
  const roomImage = splitList(o.get('room_image'), ';');
  const structImage = splitList(o.get('struct_image'), ';');
  const styleImage = splitList(o.get('style_image'), ';');
  const sketchImage = splitList(o.get('sketch_image'), ';');
  const flow = o.get('flow');
  return {
    id: toId(o.get('id')),
    flow_node: flowNode,
    title: toText(o.get('title')),
    style: toText(o.get('style')),
    struct: toText(o.get('struct')),
    cost: toText(o.get('cost')),
    area: toText(o.get('area')),
    plan_time: toTime(o.get('plan_time')),
    product_id: toId(o.get('product_id')),
    product_title: toText(o.get('product_title')),
    consumption: numberOr(o.get('consumption'), 0),
    delivery: splitList(o.get('delivery'), ';'),
    room_image: roomImage,
    struct_image: structImage,
    style_image: styleImage,
    sketch_image: sketchImage,
    work_image: splitList(o.get('work_image'), ';'),
    operator_id: toId(o.get('operator_id')),
    designer_id: toId(o.get('designer_id')),
    designer_name: toText(o.get('designer_name')),
    update_time: toTime(o.get('update_time')),
    create_time: toTime(o.get('create_time')),
    remark: toText(o.get('remark')),
    sketch_time: toTime(o.get('sketch_time')),
    finish_time: toTime(o.get('finish_time')),
    flow: Array.isArray(flow) ? flow.filter(isJsonObject).map(normalizeFlowStep) : [],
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
