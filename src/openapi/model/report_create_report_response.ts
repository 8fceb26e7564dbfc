/*
 * Echoes the five fields of the report request and adds the id, reporter, status and two
 * timestamps. The evidenceUrls field is declared as a single text here too, not as a list.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The stored report; times in milliseconds since the epoch. */
export const ReportCreateReportResponse = defineRecord('ReportCreateReportResponse', {
  content: F.text,
  createdAt: F.int,
  evidenceUrls: F.text,
  id: F.text,
  reasonCode: F.text,
  reporterId: F.text,
  statusCode: F.text,
  targetId: F.text,
  targetType: F.text,
  updatedAt: F.int,
});
export type ReportCreateReportResponse = InstanceType<typeof ReportCreateReportResponse>;
export const ReportCreateReportResponseBuilder = ReportCreateReportResponse.Builder;
export type ReportCreateReportResponseBuilder = BuilderOf<ReportCreateReportResponse>;
