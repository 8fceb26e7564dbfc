/*
 * Sends a feedback record as a POST by pairing one operation description with the inherited
 * `call`.
 */
import { EndpointApi, operation, type ApiResponse } from '../runtime';
import { FeedbackSubmitFeedbackRequest, FeedbackSubmitFeedbackResponse } from '../model/messaging';

const ops = {
  feedbackSubmitFeedback: operation({ method: 'POST', path: '/v1/feedback/submit', body: FeedbackSubmitFeedbackRequest, reply: FeedbackSubmitFeedbackResponse }),
};

/** User feedback. */
export class FeedbackApi extends EndpointApi {
  /** POST "/v1/feedback/submit". */
  feedbackSubmitFeedback(body: FeedbackSubmitFeedbackRequest): Promise<ApiResponse<FeedbackSubmitFeedbackResponse>> {
    // The body must be an instance of the request record named in the table.
    return this.call(ops.feedbackSubmitFeedback, { body });
  }
}
