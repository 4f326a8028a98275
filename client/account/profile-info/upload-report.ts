import type { PhotoReport } from '../../core/native/native-api';

/** An upload report as it comes: a record, or (Android) its JSON text. Anything else reads as no report. */
export function readUploadReport(report: unknown): PhotoReport | null {
  let value = report;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' ? (value as PhotoReport) : null;
}
