import type { JsonpField } from '../../core/jsonp/jsonp';
import type { MessageBody } from '../../core/records/envelope';
import { lookUp, PHP_TYPES, PHP_ZONES } from './space-constants';
import { boxResourceFromScript, mapScriptRows, spaceNodeFromScript } from './space-records';

/** A listing message as a visitor's HTTP script: its path, its query and how its answer maps onto a reply body. */
export interface SpaceScript {
  path: string;
  fields: Record<string, JsonpField>;
  toBody(answer: unknown): MessageBody;
}

const reverse = (body: MessageBody): number => (body.is_reversed ? 1 : 0);

/**
 * The script that answers a listing message for a visitor, or null for any other
 * message (a visitor can only browse). Fields keep the scripts' order; a missing value
 * goes out empty.
 */
export function spaceScriptFor(mn: string, body: MessageBody): SpaceScript | null {
  const box = (answer: unknown): MessageBody => ({ gid: body.gid, resources: mapScriptRows(answer, boxResourceFromScript) });
  const level = (answer: unknown): MessageBody => ({ nodes: mapScriptRows(answer, spaceNodeFromScript) });
  const f = (v: unknown): JsonpField => (v === null || v === undefined ? undefined : (v as JsonpField));
  switch (mn) {
    case 'get_unclassified_group_resources':
      return {
        path: 'get_group_unclassified_resource_list.php',
        fields: {
          gid: f(body.gid),
          limit: f(body.row_count),
          reverse: reverse(body),
          zone: lookUp(PHP_ZONES, body.start_zone),
          type: lookUp(PHP_TYPES, body.start_resource_type),
          start_time: f(body.start_time),
          start_rid: f(body.start_rid),
        },
        toBody: box,
      };
    case 'get_unclassified_group_resources_by_type':
      return {
        path: 'get_group_unclassified_resources_by_type.php',
        fields: {
          gid: f(body.gid),
          type: lookUp(PHP_TYPES, body.resource_type),
          limit: f(body.row_count),
          reverse: reverse(body),
          zone: lookUp(PHP_ZONES, body.start_zone),
          start_time: f(body.start_time),
          start_rid: f(body.start_rid),
        },
        toBody: box,
      };
    case 'get_children':
      return { path: 'get_group_resource_list.php', fields: { gid: f(body.gid), pid: f(body.pid), limit: f(body.row_count) }, toBody: level };
    case 'get_children_by_type':
      return {
        path: 'get_group_resource_list_by_type.php',
        fields: { gid: f(body.gid), pid: f(body.pid), limit: f(body.row_count), type: lookUp(PHP_TYPES, body.type) },
        toBody: level,
      };
    default:
      return null;
  }
}
