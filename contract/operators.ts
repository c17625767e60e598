// The operator API's answers that the console reads about operators, the audit trail and the
// chain's side of the client book.

/** One operator of `GET /ops/operators`. Times are UTC ISO texts. */
export interface OperatorRow {
  name: string;
  role: 'admin' | 'staff' | 'finance';
  createdAt: string;
  /** When the operator was disabled; a disabled operator cannot sign in. */
  disabledAt: string | null;
}

/** One entry of `GET /ops/audit`: who did what, when, to which record, before and after. */
export interface AuditRow {
  /** UTC ISO text. */
  at: string;
  operator: string;
  /** The route that made the change, such as "POST /ops/operators". */
  action: string;
  recordType: string;
  recordId: string | null;
  /** The record before the change (null for a new one) and after it (null once removed). */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason: string | null;
}

/** A tag of the chain's list, `GET /ops/clientele/tags`. */
export interface ChainTag {
  id: number;
  name: string;
  chain: boolean;
}

/** A good with a usage cycle, `GET /ops/clientele/cycles`. */
export interface UsageCycle {
  goodsId: number;
  title: string;
  days: number;
}

/** What `POST /ops/clientele/handover` moved: how many customers went over. */
export interface HandOverAnswer {
  customers: number;
}
