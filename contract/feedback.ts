/*
 * Declares the POST, sent with `Authorization`, that carries feedback text; success returns null
 * `data`.
 */
import { endpoint } from './envelope';

export interface FeedbackRequest {
  /** As typed. */
  content: string;
}

export const feedback = endpoint<FeedbackRequest, null>('home/feedback', 'tvlpost');
