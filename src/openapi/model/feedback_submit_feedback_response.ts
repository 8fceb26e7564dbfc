/*
 * Gives the submit reply its own class over `feedbackLayout`. It reads the same JSON as a feedback
 * list item, yet the two never compare equal.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { feedbackLayout } from './messaging_layouts';

/** The stored feedback. */
export const FeedbackSubmitFeedbackResponse = defineRecord('FeedbackSubmitFeedbackResponse', feedbackLayout);
export type FeedbackSubmitFeedbackResponse = InstanceType<typeof FeedbackSubmitFeedbackResponse>;
export const FeedbackSubmitFeedbackResponseBuilder = FeedbackSubmitFeedbackResponse.Builder;
export type FeedbackSubmitFeedbackResponseBuilder = BuilderOf<FeedbackSubmitFeedbackResponse>;
