import { EndpointApi, operation, type ApiResponse } from '../runtime';
import { ReportCreateReportRequest, ReportCreateReportResponse } from '../model/messaging';

const ops = {
  reportCreateReport: operation({ method: 'POST', path: '/v1/reports/create', body: ReportCreateReportRequest, reply: ReportCreateReportResponse }),
};

/** A user's report against a product, seller, companion, post or moment. */
export class ReportApi extends EndpointApi {
  /** POST "/v1/reports/create". */
  reportCreateReport(body: ReportCreateReportRequest): Promise<ApiResponse<ReportCreateReportResponse>> {
    return this.call(ops.reportCreateReport, { body });
  }
}
