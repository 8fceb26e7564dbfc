import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of submitting a feedback: the trimmed text and, when given, how to reach the user. */
export const FeedbackSubmitFeedbackRequest = defineRecord('FeedbackSubmitFeedbackRequest', {
  contact: F.text,
  content: F.text,
});
export type FeedbackSubmitFeedbackRequest = InstanceType<typeof FeedbackSubmitFeedbackRequest>;
export const FeedbackSubmitFeedbackRequestBuilder = FeedbackSubmitFeedbackRequest.Builder;
export type FeedbackSubmitFeedbackRequestBuilder = BuilderOf<FeedbackSubmitFeedbackRequest>;
