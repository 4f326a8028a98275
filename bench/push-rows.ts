import type { PushBenchRow } from './page/push-bench';

export type { PushBenchRow };

/** Pushed messages through the pipeline need at least half the throughput of one direct transaction. */
const LIMIT = 2;

/** Prints the rows; true when every row is within its limit. */
export function printPushRows(rows: PushBenchRow[]): boolean {
  console.log('\npushed messages folded into the stores and the group data, against one direct IndexedDB transaction');
  let within = true;
  for (const r of rows) {
    const ratio = r.pipelineMs / r.directMs;
    const perSecond = (ms: number): string => `${Math.round((r.messages / ms) * 1000)}/s`;
    if (ratio > LIMIT) within = false;
    console.log(
      `${r.messages} messages, ${r.groups} groups: pipeline ${r.pipelineMs.toFixed(1)} ms (${perSecond(r.pipelineMs)}), ` +
        `direct ${r.directMs.toFixed(1)} ms (${perSecond(r.directMs)}), ratio ${ratio.toFixed(2)}x, limit ${LIMIT}x${ratio > LIMIT ? '  OVER' : ''}`,
    );
  }
  return within;
}
