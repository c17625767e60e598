// The SMS codes of registration, password reset and phone change: issued, checked and capped in
// the database (data/limits.ts), so that every server on it keeps the same caps.
export {
  CLIENT_CAP_MSG,
  CODE_TTL_MS,
  codeMatches,
  consumeCode,
  issueCode,
  MAX_FAILURES,
  MAX_PER_CLIENT_PER_HOUR,
  MAX_PER_PHONE_PER_DAY,
  PHONE_CAP_MSG,
  RESEND_MS,
  withdrawCode,
  type Issued,
} from './data/limits.ts';
