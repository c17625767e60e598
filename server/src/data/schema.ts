// Row types of the tables, as the migrations make them (both engines). Kept by hand beside the
// migrations: a new column goes into both.

import type { Generated } from 'kysely';

/**
 * A column typed Generated may be left out of an insert because the database fills it, and it
 * reads back as the plain type. A nullable column may be left out too. Every other column must be
 * given, or the insert does not compile. These types check queries at compile time and convert
 * nothing at run time.
 */
export interface AttachmentTable {
  id: string;
  content_type: string;
  /**
   * Holds the whole content, so a query that selects this column brings all the bytes into memory.
   * Leave it out when asking just for the type or the uploader.
   */
  data: Buffer;
  created_at: Generated<string>;
  uploaded_by: number | null;
  uploaded_at: number | null;
}

/**
 * This table also marks whether a SQLite database has been seeded: isEmpty looks for one row here
 * and nowhere else. A seed that writes no chain would leave the database counted as empty.
 */
export interface ChainTable {
  id: Generated<number>;
  name: string;
  code: string;
}

export interface ClassifyTable {
  id: Generated<number>;
  mold: number;
  title: string;
  img_id: string;
  sort: Generated<number>;
}

export interface ConsultTable {
  id: Generated<number>;
  type: number;
  title: string;
  picture_id: string;
  url: Generated<string>;
  content: Generated<string>;
  goods_id: number;
  add_time: string;
}

export interface CouponTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  minus_fen: number;
  min_fen: Generated<number>;
  /**
   * The link to an order exists on both sides, here and as customer_order.coupon_id. The types do
   * not keep the two in step, so code that ties or frees a coupon has to consider both.
   */
  order_id: number | null;
}

export interface CustomerOrderTable {
  id: Generated<number>;
  order_no: string;
  worker_id: number;
  member_id: number;
  /**
   * The hourly reports treat 6 as refunded: such an order counts in refundedOrders and adds
   * nothing to orders or salesFen. Any other number counts as a live order, so a new status is
   * reported as a sale unless the CASE expressions in hourFigures change too.
   */
  status: number;
  source: Generated<number>;
  address_id: number | null;
  receiver: string;
  receiver_phone: string;
  address_text: string;
  coupon_id: number | null;
  goods_fen: number;
  coupon_fen: Generated<number>;
  tax_fen: Generated<number>;
  send_fee_fen: Generated<number>;
  pay_fen: number;
  commission_fen: Generated<number>;
  real_name: string | null;
  id_card: string | null;
  remark: Generated<string>;
  /**
   * Reports compare this text with their bounds and cut the hour out of it, so it must stay
   * fixed-width UTC that sorts as text. From "2024-03-05 09:30:00", 13 characters give "2024-03-05
   * 09" and 16 give "2024-03-05 09:30". Another layout would group wrongly without an error.
   */
  created_at: Generated<string>;
  carrier: string | null;
  tracking_no: string | null;
  shipped_at: string | null;
  received_at: string | null;
  refunded_at: string | null;
  refund_reason: string | null;
  refunded_by: string | null;
}

export interface EduTable {
  id: Generated<number>;
  type: number;
  title: string;
  image_id: string;
  url: Generated<string>;
  read_num: Generated<number>;
  add_time: string;
}

export interface EduCommentTable {
  id: Generated<number>;
  edu_id: number;
  worker_id: number;
  name: string;
  avatar_id: string | null;
  content: string;
  /**
   * The database can fill this time, whereas edu.add_time has no default in its type and must come
   * from the caller.
   */
  add_time: Generated<string>;
  hidden: Generated<number>;
}

export interface EduPraiseTable {
  edu_id: number;
  worker_id: number;
  name: string;
  avatar_id: string | null;
  created_at: Generated<string>;
}

export interface EduSectionTable {
  id: Generated<number>;
  edu_id: number;
  sort: number;
  image_id: string | null;
  content: Generated<string>;
}

export interface FeedbackTable {
  id: Generated<number>;
  worker_id: number;
  content: string;
  created_at: Generated<string>;
  read_at: string | null;
  answer: string | null;
  answered_at: string | null;
  answered_by: string | null;
}

export interface AppReleaseTable {
  id: Generated<number>;
  package_type: number;
  version: string;
  url: string;
  notes: Generated<string>;
  announced_at: string;
  announced_by: string;
}

export interface GoodsTable {
  id: Generated<number>;
  classify_id: number | null;
  title: string;
  country: string | null;
  spec: Generated<string>;
  unit: Generated<string>;
  pack: Generated<string>;
  /**
   * In yuan, as are act_price and all_profit, while columns ending in _fen count hundredths of a
   * yuan. A price of 12.5 here equals 1250 in order_line.price_fen, so convert before comparing or
   * copying between them.
   */
  sale_price: number;
  act_price: number | null;
  stock: Generated<number>;
  sale_num: Generated<number>;
  collect_num: Generated<number>;
  all_profit: Generated<number>;
  main_img: string;
  cross_border: Generated<number>;
  tax_permille: Generated<number>;
}

export interface GoodsImgTable {
  goods_id: number;
  kind: string;
  sort: number;
  att_id: string;
}

export interface JobLeaseTable {
  name: string;
  holder: string;
  /**
   * A number, like held_since, while last_started_at and last_finished_at are text. The two forms
   * cannot be compared without converting one.
   */
  until_ms: number;
  held_since: number | null;
  last_started_at: string | null;
  last_finished_at: string | null;
  last_ms: number | null;
  last_count: number | null;
  last_error: string | null;
}

export interface LoginFailureTable {
  scope: string;
  subject: string;
  failures: Generated<number>;
  locked_until: Generated<number>;
  last_failure: Generated<number>;
}

export interface LoginTryTable {
  id: Generated<number>;
  scope: string;
  subject: string;
  started_at: number;
}

export interface MemberTable {
  id: Generated<number>;
  /**
   * May be null, and in SQL an equality test against a worker's ID does not match such a member.
   * Finding members without a worker takes an IS NULL test.
   */
  worker_id: number | null;
  nick_name: string;
  avatar_id: string | null;
  level_name: Generated<string>;
  sex: Generated<string>;
  age: number | null;
  card_no: string | null;
  phone: string | null;
  describe: string | null;
  score: Generated<number>;
  team_num: Generated<number>;
  collection_num: Generated<number>;
  created_at: Generated<string>;
}

export interface MemberAddressTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  card_no: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: Generated<number>;
  created_at: Generated<string>;
}

export interface MoneyEntryTable {
  id: Generated<number>;
  worker_id: number;
  /**
   * The queries know 'sale', 'adjustment' and 'withdrawal'. The type is a plain string, so the
   * compiler does not catch a misspelling: a wrong kind drops out of the reports, yet still counts
   * as income in the balance order once its status is 'settled'.
   */
  kind: string;
  /**
   * The sign depends on the kind. A withdrawal is stored positive and subtracted by the balance
   * order in workerPage, while an adjustment carries its own sign and is simply summed. A settled
   * sale of 5000, a settled adjustment of -500 and a pending withdrawal of 2000 leave 2500.
   */
  amount_fen: number;
  /**
   * For sales, 'expected' and 'settled' both count as commission, and 'refunded' is summed apart.
   * For withdrawals, 'pending' and 'done' both lower the balance, so money under way is already
   * taken off. A status outside these adds 0 to those sums.
   */
  status: string;
  remark: Generated<string>;
  /**
   * Reports join a sale to its order by this number together with worker_id. The join expects at
   * most one 'sale' entry per order and worker: a second would repeat the order's row and double
   * its count and its pay_fen.
   */
  order_no: string | null;
  order_amount_fen: Generated<number>;
  card_id: number | null;
  /**
   * Places an adjustment in its report hour. A sale's commission goes by the order's created_at
   * instead, so an order made on Monday and settled on Friday still shows under Monday.
   */
  created_at: Generated<string>;
  settled_at: string | null;
  /** Who made an adjustment. */
  operator: string | null;
}

export interface NoticeTable {
  id: Generated<number>;
  s_type: number;
  title: string;
  content: Generated<string>;
  createtime: string;
}

export interface NoticeReadTable {
  notice_id: number;
  worker_id: number;
}

export interface NoticeTypeTable {
  /**
   * This table has no separate id. noticeTypeExists looks a type up by this column, and
   * notice.s_type carries the same number.
   */
  s_type: Generated<number>;
  name: string;
  remark: Generated<string>;
  sort: Generated<number>;
}

export interface OrderLineTable {
  order_id: number;
  sort: number;
  goods_id: number;
  title: string;
  detail: Generated<string>;
  att_id: string;
  price_fen: number;
  num: number;
  refunded_num: Generated<number>;
  commission_fen: Generated<number>;
}

export interface OrderRefundTable {
  id: Generated<number>;
  order_id: number;
  at: string;
  operator: string;
  reason: string;
  refund_fen: number;
  /**
   * The reports add this to the amounts of sale entries marked 'refunded'. With 200 here and 300
   * on the order's refunded entry, refundedCommissionFen is 500, so the two amounts must not cover
   * the same commission twice.
   */
  commission_fen: number;
  /**
   * JSON kept as plain text: the writer has to stringify it and the reader has to parse it.
   */
  lines_json: string;
}

export interface PayCardTable {
  id: Generated<number>;
  worker_id: number;
  bank_num: string;
  bank_area: string;
  holder: Generated<string>;
  is_current: Generated<number>;
  created_at: Generated<string>;
}

export interface PayoutOutboxTable {
  id: Generated<number>;
  withdrawal_id: number;
  worker_id: number;
  amount_fen: number;
  created_at: Generated<string>;
  state: Generated<'paid' | 'refused' | 'processing'>;
}

export interface PayoutStandinTable {
  mode: string;
}

export interface SchemaMigrationTable {
  /**
   * Taken from the digits that open the file name, so "012_name.sql" becomes 12. It is the primary
   * key, and migrate decides by it alone what to skip. Two new files sharing a number would make
   * the second insert fail and roll that file back, and a renamed file with the same number is not
   * run again.
   */
  version: Generated<number>;
  name: string;
  applied_at: Generated<string>;
}

export interface ServedCustomerTable {
  worker_id: number;
  member_id: number;
  served_at: Generated<string>;
}

export interface SessionTable {
  token_hash: string;
  worker_id: number;
  created_at: Generated<string>;
  last_used_at: Generated<number>;
}

export interface ShareCodeTable {
  code: string;
  worker_id: number;
  /**
   * Text here, while goods.id is a number, so passing one for the other needs a conversion.
   */
  goods_id: string | null;
  att_id: string;
  created_at: Generated<string>;
}

export interface ShopTable {
  id: Generated<number>;
  chain_id: number;
  name: string;
  address: Generated<string>;
}

export interface SmsCodeTable {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  failures: Generated<number>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  code: string;
  purpose: Generated<string>;
  text: string;
  created_at: Generated<string>;
}

export interface SmsSentTable {
  id: Generated<number>;
  phone: string;
  client: string;
  sent_at: number;
}

export interface SoftwareTable {
  package_type: Generated<number>;
  version: string;
  url: string;
}

export interface TaskTable {
  id: Generated<number>;
  title: string;
  explain: Generated<string>;
  deadline: string;
}

export interface TaskAcceptTable {
  task_id: number;
  worker_id: number;
  accepted_at: Generated<string>;
  finished_at: string | null;
}

export interface UploadTryTable {
  worker_id: number;
  tried_at: number;
}

export interface WarReportTable {
  id: Generated<number>;
  name: string;
  income: string;
  created_at: Generated<string>;
}

export interface WorkerTable {
  id: Generated<number>;
  /**
   * Null for a worker without a shop. Reports and workerPage therefore use a left join, which
   * keeps the worker with a null shop name. Grouped by shop, such workers share one row per hour
   * whose key is null, and hourFigures keeps that null because Number(null) would turn it into 0.
   */
  shop_id: number | null;
  phone: string;
  password_hash: string;
  name: Generated<string>;
  avatar_id: string | null;
  created_at: Generated<string>;
  chain_id: number | null;
  sex: Generated<string>;
  birthday: Generated<string>;
  autograph: Generated<string>;
  worker_num: Generated<string>;
  pending_avatar_id: string | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  worker_id: number;
  title: string;
  body: string;
  type: string;
  /**
   * Not Generated: recordPush passes the time in. Reading the outbox goes by id, so this text does
   * not affect the order.
   */
  created_at: string;
}

export interface PushQueueTable {
  id: Generated<number>;
  worker_id: number;
  title: string;
  body: string;
  type: string;
  /**
   * Left out by enqueuePushes, so the database supplies the starting value. Claiming a message
   * does not raise it; the caller of retryPushAt works out the new count and passes it in.
   */
  attempts: Generated<number>;
  /**
   * Milliseconds. A message is due once this is at or before the claimer's clock. nextPushAt takes
   * the smallest value without looking at claims, so it can return the time of a message that is
   * currently claimed.
   */
  next_at: number;
  /**
   * Milliseconds, the end of the current claim. Claimed at 1000 until 61000, a row is passed over
   * at 60999 and can be claimed again at 61000 if it was neither removed nor retried. This way a
   * server that stops halfway does not hold a message for good, but sending must finish within the
   * claim. retryPushAt sets it to 0, leaving next_at alone to decide.
   */
  claimed_until: Generated<number>;
  /**
   * Cut to 500 characters by retryPushAt, and left out when a message is queued.
   */
  last_error: string | null;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  at: string;
  /**
   * Text rather than a reference to operator.id, so a row here is not tied by number to an
   * operator's row.
   */
  operator: string;
  action: string;
  record_type: string;
  /**
   * Text, so that it can hold both numeric IDs and string keys such as attachment.id. A numeric ID
   * has to be converted before it is written.
   */
  record_id: string | null;
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  role: Generated<string>;
  created_at: Generated<string>;
  disabled_at: string | null;
}

export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  created_at: Generated<string>;
  /**
   * Must be given when a session is made, unlike session.last_used_at, which the database can
   * fill.
   */
  last_used_at: number;
}

// The worker's client book (migrations 031 and 034).

export interface ClienteleNoteTable {
  id: Generated<number>;
  worker_id: number;
  member_id: number;
  text: string;
  created_at: string;
  updated_at: string;
}

export interface ClienteleTagTable {
  id: Generated<number>;
  /**
   * May be null, so a filter on one worker's ID leaves out the tags that belong to no worker. A
   * list that should show both needs an IS NULL branch.
   */
  worker_id: number | null;
  name: string;
  sort: Generated<number>;
}

export interface ClienteleMemberTagTable {
  worker_id: number;
  member_id: number;
  tag_id: number;
}

export interface ClienteleDateTable {
  id: Generated<number>;
  worker_id: number;
  member_id: number;
  /**
   * The union is checked by the compiler alone. A new kind has to be added here as well as
   * wherever the database limits the values.
   */
  kind: 'birthday' | 'baby' | 'anniversary' | 'custom';
  label: Generated<string>;
  on_day: string;
  month_day: number;
  yearly: Generated<number>;
  remind_days: Generated<number>;
}

export interface ClienteleContactTable {
  id: Generated<number>;
  worker_id: number;
  member_id: number;
  channel: 'phone' | 'wechat' | 'shop';
  note: Generated<string>;
  at: string;
}

export interface ClienteleFollowUpTable {
  id: Generated<number>;
  worker_id: number;
  member_id: number;
  due_day: string;
  text: string;
  source: Generated<'worker' | 'purchase' | 'received'>;
  order_no: string | null;
  done_at: string | null;
  created_at: string;
}

export interface ClienteleStarTable {
  worker_id: number;
  member_id: number;
  created_at: string;
}

export interface ClienteleViewTable {
  worker_id: number;
  member_id: number;
  viewed_at: string;
}

export interface GoodsUsageCycleTable {
  goods_id: number;
  days: number;
}

export interface ClienteleTemplateTable {
  id: Generated<number>;
  title: string;
  body: string;
  sort: Generated<number>;
}

export interface ClienteleSettingTable {
  worker_id: number;
  /**
   * A number rather than a boolean, because better-sqlite3 refuses to bind JavaScript booleans.
   */
  morning_push: Generated<number>;
}

export interface ClienteleMorningSentTable {
  worker_id: number;
  day: string;
  customers: number;
}

export interface ClienteleHandoverTable {
  id: Generated<number>;
  /**
   * Both this and to_worker_id refer to workers, so showing both names takes two joins to worker
   * under different aliases.
   */
  from_worker_id: number;
  to_worker_id: number;
  customers: number;
  at: string;
}

/**
 * Each key must be the exact table name in the database, since Kysely puts it into the SQL as
 * written. A table absent here cannot be queried through the typed builder. Raw SQL, as in
 * hourFigures, is not checked against these types, so renaming a column means searching those
 * statements by hand.
 */
export interface Schema {
  attachment: AttachmentTable;
  chain: ChainTable;
  app_release: AppReleaseTable;
  classify: ClassifyTable;
  consult: ConsultTable;
  coupon: CouponTable;
  customer_order: CustomerOrderTable;
  edu: EduTable;
  edu_comment: EduCommentTable;
  edu_praise: EduPraiseTable;
  edu_section: EduSectionTable;
  feedback: FeedbackTable;
  goods: GoodsTable;
  goods_img: GoodsImgTable;
  job_lease: JobLeaseTable;
  login_failure: LoginFailureTable;
  login_try: LoginTryTable;
  member: MemberTable;
  operator_audit: OperatorAuditTable;
  member_address: MemberAddressTable;
  money_entry: MoneyEntryTable;
  notice: NoticeTable;
  notice_read: NoticeReadTable;
  notice_type: NoticeTypeTable;
  order_line: OrderLineTable;
  order_refund: OrderRefundTable;
  pay_card: PayCardTable;
  payout_outbox: PayoutOutboxTable;
  payout_standin: PayoutStandinTable;
  schema_migration: SchemaMigrationTable;
  served_customer: ServedCustomerTable;
  session: SessionTable;
  share_code: ShareCodeTable;
  shop: ShopTable;
  sms_code: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  sms_sent: SmsSentTable;
  software: SoftwareTable;
  task: TaskTable;
  task_accept: TaskAcceptTable;
  upload_try: UploadTryTable;
  war_report: WarReportTable;
  push_outbox: PushOutboxTable;
  push_queue: PushQueueTable;
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  worker: WorkerTable;
  clientele_note: ClienteleNoteTable;
  clientele_tag: ClienteleTagTable;
  clientele_member_tag: ClienteleMemberTagTable;
  clientele_date: ClienteleDateTable;
  clientele_contact: ClienteleContactTable;
  clientele_follow_up: ClienteleFollowUpTable;
  clientele_star: ClienteleStarTable;
  clientele_view: ClienteleViewTable;
  goods_usage_cycle: GoodsUsageCycleTable;
  clientele_template: ClienteleTemplateTable;
  clientele_setting: ClienteleSettingTable;
  clientele_morning_sent: ClienteleMorningSentTable;
  clientele_handover: ClienteleHandoverTable;
}
