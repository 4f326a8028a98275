import type { PromptServices } from '../../host/services/prompts';

/** What the report page hands back in the address parameter reportResult. */
export const ReportResult = { SUCCESS: '1', FAILURE: '2' } as const;

const OUTCOMES: Record<string, { text: string; closeAfterMs: number }> = {
  [ReportResult.SUCCESS]: { text: '举报成功，您举报的信息我们会尽快处理', closeAfterMs: 3000 },
  [ReportResult.FAILURE]: { text: '对不起，操作失败了，请您稍后再试', closeAfterMs: 2000 },
};

/**
 * The prompt a screen shows when the report page returns to it: the outcome under "提示"
 * with "确定", closing by itself after a while. Any other value shows nothing.
 */
export function showReportResult(
  host: PromptServices,
  result: string | null | undefined,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): void {
  const outcome = result ? OUTCOMES[result] : undefined;
  if (!outcome) return;
  host.showPromptWindow('提示', outcome.text, '确定');
  setTimer(() => host.closePromptWindow(), outcome.closeAfterMs);
}
