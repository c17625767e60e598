import { endpoint } from './envelope';

// The worker's pay cards; the list itself comes with `home/getWorkerNameAndCash`.

export interface BankIdRequest {
  bankId: number | string;
}

export const choiceBank = endpoint<BankIdRequest, null>('home/choiceBank', 'tvlpost');

export const deleteBank = endpoint<BankIdRequest, null>('home/deleteBank', 'tvlpost');

export interface AddBankRequest {
  /** 16 to 19 digits. */
  bankNum: string;
  bankArea: string;
  /** The card holder's name; may be empty or left out. */
  bankType?: string;
}

export const addBank = endpoint<AddBankRequest, null>('home/addBank', 'tvlpost');

/** Characters of a card number the app takes and the digits the server accepts. */
export const CARD_NUMBER_MAX_INPUT = 20;
export const CARD_NUMBER_DIGITS = { min: 16, max: 19 } as const;
