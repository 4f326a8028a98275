/** How long a report may take before the app hears it failed. */
export const REPORT_TIMEOUT_MS = 6000;

/** 0 taken, 1 refused or failed, 2 no answer in time. */
export type ReportResult = 0 | 1 | 2;

export interface ReportServices {
  /** The report script's request: resolves with its answer, rejects when it fails. */
  send(): Promise<unknown>;
  /** Where each result goes (the iOS app); a result after the time-out goes as well. */
  answer(result: ReportResult): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Sends one report and answers its result; the app may hear 2 and then the late 0 or 1. */
export function reportResource(services: ReportServices): void {
  const timer = services.setTimeout(() => services.answer(2), REPORT_TIMEOUT_MS);
  const settle = (result: ReportResult): void => {
    services.clearTimeout(timer);
    services.answer(result);
  };
  services.send().then(
    (value) => settle((value as { result?: unknown } | null)?.result === true ? 0 : 1),
    () => settle(1),
  );
}
