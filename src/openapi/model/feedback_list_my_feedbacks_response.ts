/*
 * Defines a record of two fields, a list of feedback items and a text cursor. The item class is
 * handed over through a function, so it is looked up when that function runs.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { FeedbackListMyFeedbacksResponseListInner } from './feedback_list_my_feedbacks_response_list_inner';

/** One page of the user's feedbacks; no operation of the client returns it. */
export const FeedbackListMyFeedbacksResponse = defineRecord('FeedbackListMyFeedbacksResponse', {
  list: F.list(() => FeedbackListMyFeedbacksResponseListInner),
  nextCursor: F.text,
});
export type FeedbackListMyFeedbacksResponse = InstanceType<typeof FeedbackListMyFeedbacksResponse>;
export const FeedbackListMyFeedbacksResponseBuilder = FeedbackListMyFeedbacksResponse.Builder;
export type FeedbackListMyFeedbacksResponseBuilder = BuilderOf<FeedbackListMyFeedbacksResponse>;
