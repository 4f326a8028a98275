import { jsonpCallback } from '../../core/jsonp/jsonp';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import type { EmitCallback, HostApi } from '../../host/host-api';
import { LEVEL_ROW_COUNT } from './space-constants';
import type { BoxResource, RowKey, SpaceNode } from './space-records';
import { spaceScriptFor } from './space-scripts';

/** The router's answer: the message server's envelope, or a script's answer in the same shape. */
export type SpaceReply = Pick<IncomingEnvelope, 'body'> & Partial<Pick<IncomingEnvelope, 'code' | 'mn' | 'ctx'>>;
export type RouterCallback = (err: string | null, reply?: SpaceReply) => void;

/**
 * A wrapper's answer: the reply's body (an empty object after a failure), and whether
 * it failed (code 500 or no reply), for the callers that must tell an empty level from
 * one that could not be read.
 */
export type BodyCallback<B> = (body: Partial<B>, failed: boolean, outcome?: Outcome) => void;

/** How a request ended: the reply's code, or the session's refusal text when none came. */
export interface Outcome {
  code: number | undefined;
  err: string | null;
}

/** The whole reply whatever its code, or the refusal text when no reply came. */
export type WholeCallback = (reply: IncomingEnvelope | undefined, err: string | null) => void;

export interface LevelBody {
  nodes: SpaceNode[];
}
export interface BoxBody {
  gid: number;
  resources: BoxResource[];
}

export interface SpaceRequestContext {
  host: Pick<HostApi, 'EmitToNode' | 'getUserInfo'>;
  /** The screen's failure panel ("加载失败!请检查您的网络" / "重试"). */
  showFailure(): void;
  /** Base of the HTTP scripts (`PHP_SERVER`). */
  phpServer(): string;
  jsonp?: (script: string, fields: Record<string, JsonpField>, callback: (err: string | null, value?: unknown) => void) => void;
}

export interface SpaceRequests {
  QueryNodeOrPHP(mn: string, body: MessageBody, callback: RouterCallback): void;
  getChildren(body: MessageBody, callback: BodyCallback<LevelBody>): void;
  getChildrenByType(body: MessageBody, callback: BodyCallback<LevelBody>): void;
  getUnclassifiedGroupResources(body: MessageBody, callback: BodyCallback<BoxBody>): void;
  getUnclassifiedGroupResourcesByType(body: MessageBody, callback: BodyCallback<BoxBody>): void;
  createCategory(body: { gid: number; pid: number; name: string }, callback: BodyCallback<{ node: SpaceNode }>): void;
  renameChild(body: MessageBody, callback: BodyCallback<MessageBody>): void;
  assignResourceZone(body: MessageBody, callback: BodyCallback<{ row_key: RowKey }>): void;
  assignUnclassifiedResourceZone(body: { zone: number; row_key: RowKey }, callback: BodyCallback<{ row_key: RowKey }>): void;
  removeChild(body: MessageBody, callback: WholeCallback): void;
  deleteResource(body: { rid: number }, callback: WholeCallback): void;
  moveChild(body: MessageBody, callback: BodyCallback<MessageBody>): void;
  assignCategory(body: MessageBody, callback: BodyCallback<{ node: SpaceNode }>): void;
  updateResource(body: MessageBody, callback: BodyCallback<MessageBody>): void;
  searchGroupResources(body: MessageBody, callback: BodyCallback<MessageBody>): void;
}

const SERVER_BUSY = 500;

/**
 * The space library's requests. A logged-in user's go to the message server; a visitor's
 * four listings go to the HTTP scripts, whose answers come back in the replies' shape.
 */
export function createSpaceRequests(ctx: SpaceRequestContext): SpaceRequests {
  const request = ctx.jsonp ?? ((script, fields, callback) => jsonpCallback(script, fields, callback));

  const QueryNodeOrPHP = (mn: string, body: MessageBody, callback: RouterCallback): void => {
    if (ctx.host.getUserInfo()) {
      ctx.host.EmitToNode(mn, body, (err, reply) => {
        if (err || !reply) {
          console.error(`${mn} failed`, err);
          ctx.showFailure();
          return;
        }
        callback(null, reply);
      });
      return;
    }
    const script = spaceScriptFor(mn, body);
    if (!script) {
      console.error(`${mn} needs a login`);
      return;
    }
    request(ctx.phpServer() + script.path, script.fields, (err, answer) => {
      if (err !== null) {
        // A folder that could not be read must not look empty.
        ctx.showFailure();
        return;
      }
      callback(null, { body: script.toBody(answer) });
    });
  };

  /** The first kind: a body for every outcome, an empty one (and `failed`) after code 500 or no reply. */
  const bodyOf =
    <B>(mn: string, callback: BodyCallback<B>) =>
    (err: string | null, reply?: SpaceReply): void => {
      const outcome = { code: reply?.code, err: err || null };
      if (err || !reply || reply.code === SERVER_BUSY) {
        console.error(`${mn} failed`, err, reply);
        callback({}, true, outcome);
        return;
      }
      callback((reply.body ?? {}) as Partial<B>, false, outcome);
    };

  const routed =
    <B>(mn: string, fixed: MessageBody = {}) =>
    (body: MessageBody, callback: BodyCallback<B>): void =>
      QueryNodeOrPHP(mn, { ...body, ...fixed }, bodyOf(mn, callback));

  const direct =
    <B>(mn: string) =>
    (body: MessageBody, callback: BodyCallback<B>): void =>
      ctx.host.EmitToNode(mn, body, bodyOf(mn, callback) as EmitCallback);

  /** The second kind: the whole reply, whatever its code; after an error, the error logged and handed on. */
  const whole =
    (mn: string) =>
    (body: MessageBody, callback: WholeCallback): void =>
      ctx.host.EmitToNode(mn, body, (err, reply) => {
        if (err || !reply) {
          console.error(`${mn} failed`, err);
          callback(undefined, err || 'no reply');
          return;
        }
        callback(reply, null);
      });

  return {
    QueryNodeOrPHP,
    getChildren: routed<LevelBody>('get_children', { row_count: LEVEL_ROW_COUNT }),
    getChildrenByType: routed<LevelBody>('get_children_by_type', { row_count: LEVEL_ROW_COUNT }),
    getUnclassifiedGroupResources: routed<BoxBody>('get_unclassified_group_resources'),
    getUnclassifiedGroupResourcesByType: routed<BoxBody>('get_unclassified_group_resources_by_type'),
    createCategory: direct<{ node: SpaceNode }>('create_category'),
    renameChild: direct<MessageBody>('rename_child'),
    assignResourceZone: direct<{ row_key: RowKey }>('assign_resource_zone'),
    assignUnclassifiedResourceZone: direct<{ row_key: RowKey }>('assign_unclassified_resource_zone'),
    removeChild: whole('remove_child'),
    deleteResource: whole('delete_resource'),
    moveChild: direct<MessageBody>('move_child'),
    assignCategory: direct<{ node: SpaceNode }>('assign_category'),
    updateResource: direct<MessageBody>('update_resource'),
    searchGroupResources: direct<MessageBody>('search_group_resources'),
  };
}
