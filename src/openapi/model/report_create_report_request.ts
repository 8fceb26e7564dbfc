import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of filing a report; "evidenceUrls" is ONE string holding the JSON text of an array of stored paths. */
export const ReportCreateReportRequest = defineRecord('ReportCreateReportRequest', {
  content: F.text,
  evidenceUrls: F.text,
  reasonCode: F.text,
  targetId: F.text,
  targetType: F.text,
});
export type ReportCreateReportRequest = InstanceType<typeof ReportCreateReportRequest>;
export const ReportCreateReportRequestBuilder = ReportCreateReportRequest.Builder;
export type ReportCreateReportRequestBuilder = BuilderOf<ReportCreateReportRequest>;
