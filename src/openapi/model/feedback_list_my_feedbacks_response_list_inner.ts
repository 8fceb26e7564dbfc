/*
 * Gives the items of the feedback list a record class over `feedbackLayout`. The submit reply is
 * built on the same table, so a field changed there changes both records.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { feedbackLayout } from './messaging_layouts';

/** One stored feedback of a page. */
export const FeedbackListMyFeedbacksResponseListInner = defineRecord('FeedbackListMyFeedbacksResponseListInner', feedbackLayout);
export type FeedbackListMyFeedbacksResponseListInner = InstanceType<typeof FeedbackListMyFeedbacksResponseListInner>;
export const FeedbackListMyFeedbacksResponseListInnerBuilder = FeedbackListMyFeedbacksResponseListInner.Builder;
export type FeedbackListMyFeedbacksResponseListInnerBuilder = BuilderOf<FeedbackListMyFeedbacksResponseListInner>;
