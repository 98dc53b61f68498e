// The JSON objects the service sends for each kind of record, as one definition for both sides:
// the service's views are these types, and the app's normalisers may only read the keys named here.
// Times are epoch milliseconds; money is in yuan.

export interface UserJson {
  id: number;
  account: string | null;
  nickname: string;
  role: number;
  isworker: number;
  wallet: number;
  avatar: string;
  phone: string | null;
  email: string;
  source: string;
  province_code: string | null;
  city_code: string | null;
  county_code: string | null;
  addr_code: string | null;
  province: string | null;
  city: string | null;
  county: string | null;
  addr: string;
  description: string;
  agent_grade: number;
  agent_total: number;
  agent_quantity: number;
  /** Id of the referring agent. */
  agent_parent: number | null;
  agent_expire_time: number | null;
  agent_valid_day: number;
  agent_source: string;
  /** True while the membership is in force. */
  agent_active: boolean;
  login_time: number | null;
  update_time: number;
  create_time: number;
  trash: number;
}

export interface CaseJson {
  id: number;
  type: number;
  title: string;
  image_url: string;
  describe: string;
  media_name: string;
  media_type: string;
  /** Addresses joined by ";". */
  media_url: string;
  /** Labels joined by ";". */
  labels: string;
  style: string;
  house_type: string;
  area: number;
  create_time: number;
  update_time: number;
}

/** One row of the user's case favourites: the favourite and what its row shows of the case. */
export interface CaseFavoriteJson {
  id: number;
  user_id: number;
  case_id: number;
  create_time: number;
  title: string;
  type: number;
  style: string;
  describe: string;
  image_url: string;
  /** The case's media addresses, joined with ";": a panorama or web page opens its first one. */
  media_url: string;
}

export interface SuiteJson {
  id: number;
  type: number;
  title: string;
  price: number;
  line_price: number;
  quantity: number;
  /** Lines joined by "\n". */
  remark: string;
  image_url: string;
  /** Picture addresses joined by "\n". */
  image_detail: string;
  /** Labels joined by ",". */
  labels: string;
  auth_image_url: string;
  product_id: number | null;
  product_title: string | null;
  product_description: string | null;
  product: { id: number; title: string; description: string } | null;
  grade: number;
  valid_day: number;
  create_time: number;
  update_time: number;
}

export interface OrderJson {
  id: number;
  customer_id: number;
  suite_id: number;
  type: number;
  title: string;
  product_id: number | null;
  product_title: string | null;
  quantity: number;
  product_quantity: number;
  flow_node: number;
  price: number;
  advance: number;
  rest: number;
  paid: number;
  trial: number;
  source: string;
  remark: string | null;
  advance_time: number | null;
  rest_time: number | null;
  create_time: number;
  update_time: number;
}

export interface TaskJson {
  id: number;
  customer_id: number;
  flow_node: number;
  title: string;
  struct: string;
  style: string;
  area: string;
  cost: string;
  /** Deliverables joined by ";"; so are the address lists below. */
  delivery: string;
  room_image: string | null;
  struct_image: string | null;
  style_image: string | null;
  sketch_image: string | null;
  work_image: string | null;
  product_id: number;
  product_title: string | null;
  consumption: number;
  plan_time: number | null;
  operator_id: number | null;
  designer_id: number | null;
  designer_name: string | null;
  remark: string | null;
  sketch_time: number | null;
  finish_time: number | null;
  create_time: number;
  update_time: number;
}

/** One step of a task's stage history. */
export interface TaskFlowJson {
  id: number;
  task_id: number;
  /** The stage code. */
  node: number;
  state: number;
  operator_id: number | null;
  remark: string | null;
  create_time: number;
  finish_time: number | null;
}

export interface LastMessageJson {
  content: string | null;
  image_url: string | null;
  file: string | null;
  /** The sender's user id. */
  from: number;
  create_time: number;
  /** When the sender recalled it (its content is then gone); null while it stands. */
  recall_time: number | null;
}

export interface SessionJson {
  id: number;
  title: string | null;
  from: number;
  from_unread: number;
  from_name: string | null;
  from_avatar: string | null;
  to: number;
  to_unread: number;
  to_name: string | null;
  to_avatar: string | null;
  content: string | null;
  image_url: string | null;
  file: string | null;
  update_time: number;
  create_time: number;
  last: LastMessageJson | null;
}

export interface MessageJson {
  id: number;
  state: number;
  session_id: number;
  from: number;
  from_name: string | null;
  from_avatar: string | null;
  to: number;
  to_name: string | null;
  to_avatar: string | null;
  content: string | null;
  image_url: string | null;
  file: string | null;
  create_time: number;
  read_time: number | null;
  /** The sending app's own id for the message, so that it can match a message it is still waiting to hear about. */
  client_id: string | null;
  /** When the sender recalled it (its content is then gone); null while it stands. */
  recall_time: number | null;
  /** The design case a case card shows; null for other messages. Its `content` names the case in words. */
  case_id: number | null;
  /** What the card shows of the case; null when it is no case card or the case has been taken down. */
  case_card: CaseCardJson | null;
}

/** A design case as a chat card shows it. */
export type CaseCardJson = Pick<CaseJson, 'id' | 'type' | 'title' | 'image_url' | 'media_url'>;

export interface WalletEntryJson {
  id: number;
  user_id: number;
  type: number;
  fee: number;
  balance: number;
  trade_no: string | null;
  subitem: string | null;
  remark: string | null;
  create_time: number;
}

export interface AppealJson {
  id: number;
  user_id: number;
  nickname: string | null;
  type: number;
  fee: number;
  state: number;
  remark: string | null;
  replyer: string | null;
  reply_remark: string | null;
  reply_image_url: string | null;
  finish_time: number | null;
  create_time: number;
}

export interface ProductStatJson {
  id: number;
  user_id: number;
  product_id: number;
  product_title: string;
  buy_total: number;
  quantity: number;
}

export interface AttrJson {
  id: number;
  name: string;
  title: string;
  /** Picture addresses joined by ";". */
  image_url: string;
  /** Text lines joined by "\n". */
  description: string;
  create_time: number;
  update_time: number;
}

/** The value of one attribute of one position of a task. */
export interface PropertyValueJson {
  id: number;
  task_id: number;
  property_id: number;
  position_title: string;
  title: string;
  value: string | null;
  color: string | null;
  image_url: string | null;
}

/** One node of the position tree: a position, or an attribute of one. */
export interface PositionNodeJson {
  id: number;
  /** Equal to `id`: the value a picker yields for the node. */
  value: number;
  label: string;
  /** A hint for the customer. */
  remark: string;
  /** Offered requirement texts joined by ";". */
  options: string;
  children: PositionNodeJson[];
}

/** The newest build the service announces for the update check. */
export interface PublishedVersionJson {
  version: string;
  code: number;
  /** Release notes, rich text. */
  remark: string;
  /** Where the new build is fetched from. */
  url: string;
  /** Bytes of the new build. */
  size: number;
}

/** The customer's completed orders: how many, and their summed price in yuan. */
export interface OrderTotalsJson {
  total: number;
  price: number;
}

/** The customer-service account the app's customer-service button opens a conversation with. */
export interface ServiceStaffJson {
  id: number;
  nickname: string;
  avatar: string;
}

/** The reply to a payment-code request. */
export interface NativePaymentJson {
  /** The text the payment code encodes. */
  codeUrl: string;
  order_id: number;
  /** True where the payment is simulated (demo mode): `codeUrl` is then this service's own payment page. */
  simulated: boolean;
}

/** The answer to an SMS code request in demo mode, where no SMS leaves: the address that shows the code. */
export interface SmsSentJson {
  outbox: string;
}
