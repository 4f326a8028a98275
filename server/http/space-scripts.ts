/*
 * Answers a visitor's requests to list a space and a follower's request for the zones open to
 * them. The listing handlers turn query words into numbers, answer 400 to missing or unknown ones,
 * call the listing with no user and rename its snake-case columns to camel case. The zone route
 * goes through token authentication instead and works with the uid found there.
 */
import { listBox, listLevel, SpaceRefusal, type SpaceOptions } from '../space/space-listings';
import { followerZones } from '../space/zones';
import { authenRoute, AUTHEN_PREFIX } from './authen-route';
import { ScriptError, type Route, type RouteTable, type ScriptContext } from './routes';

/** The scripts' words for zones and types, back to their numbers. */
const ZONE_WORDS: Record<string, number> = { all: 0, free: 1, ad: 2, pay: 4, month: 8 };
const TYPE_WORDS: Record<string, number> = { image: 1, video: 2, audio: 3, file: 5, link: 6, live: 7 };

/**
 * At most 15 digits, so the number stays within what a double holds exactly. ' 42 ' gives 42; an
 * absent, empty or fractional value gives null.
 */
const int = (v: string | null): number | null => (v !== null && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : null);

function required(query: URLSearchParams, name: string): number {
  const n = int(query.get(name));
  // Compared with null, so that 0 passes as a value.
  if (n === null) throw new ScriptError(400, `${name} required`);
  return n;
}

/** A visitor's listing: a private group's space is refused (403). */
function visitorScript(list: (ctx: ScriptContext) => unknown): Route {
  return {
    kind: 'jsonp',
    handle(ctx) {
      try {
        // The listings run synchronously, so this try catches their refusals without an await.
        return list(ctx);
      } catch (err) {
        // Only a refusal turns into a 403; other errors pass on unchanged.
        if (err instanceof SpaceRefusal) throw new ScriptError(403, err.message);
        throw err;
      }
    },
  };
}

/**
 * An absent or empty type gives null and leaves the caller to decide; an unknown word is refused
 * with 400.
 */
const typeWord = (query: URLSearchParams): number | null => {
  const word = query.get('type') ?? '';
  if (word === '') return null;
  const type = TYPE_WORDS[word];
  if (type === undefined) throw new ScriptError(400, 'unknown type');
  return type;
};

/**
 * The visitor's listings of a space, in the scripts' camel-case form; a visitor may open
 * the free zone only, so the other rows come without their media.
 */
export function spaceScriptRoutes(options: SpaceOptions): RouteTable {
  // Serves two scripts: the typed one insists on a type, the other ignores a type that is sent.
  const box = (typed: boolean): Route =>
    visitorScript(({ query, db }) => {
      const gid = required(query, 'gid');
      const type = typed ? typeWord(query) : null;
      if (typed && type === null) throw new ScriptError(400, 'type required');
      const zone = query.get('zone') ?? '';
      if (zone !== '' && ZONE_WORDS[zone] === undefined) throw new ScriptError(400, 'unknown zone');
      // The limit and the start marks go on as the raw query text. The order is reversed unless
      // reverse is exactly 0, so leaving it out also reverses.
      return listBox(db, options, {
        gid,
        uid: null,
        limit: query.get('limit'),
        reverse: query.get('reverse') !== '0',
        type,
        startTime: query.get('start_time'),
        startRid: query.get('start_rid'),
      }).map((r) => ({
        rowKey: r.row_key,
        zone: r.zone,
        resource: {
          rid: r.rid,
          fileSize: r.size,
          title: r.title,
          resourceType: r.type,
          uid: r.uid,
          addTime: r.update_time,
          link: r.link,
          width: r.width,
          height: r.height,
          screenshotLink: r.screenshot_link,
        },
      }));
    });
  const level = (typed: boolean): Route =>
    visitorScript(({ query, db }) => {
      const gid = required(query, 'gid');
      const pid = required(query, 'pid');
      const type = typed ? typeWord(query) : null;
      if (typed && type === null) throw new ScriptError(400, 'type required');
      // A limit that is no whole number counts as absent, and the type key is left out, not passed
      // as null. For type 7, a live node, the url is its content, with the link as fallback.
      return listLevel(db, options, { gid, pid, uid: null, limit: int(query.get('limit')) ?? undefined, ...(type === null ? {} : { type }) }).map((n) => ({
        gid: n.gid,
        name: n.name,
        nodeId: n.nid,
        parentId: n.pid,
        rid: n.rid,
        type: n.type,
        updateTime: n.update_time,
        zone: n.zone,
        size: n.size,
        url: n.type === 7 ? (n.content ?? n.link) : n.link,
        nodeExtAttrs: { width: n.width, height: n.height, screenshot_link: n.screenshot_link ?? n.icon },
      }));
    });
  return new Map([
    ['get_group_unclassified_resource_list.php', box(false)],
    ['get_group_unclassified_resources_by_type.php', box(true)],
    ['get_group_resource_list.php', level(false)],
    ['get_group_resource_list_by_type.php', level(true)],
    [`${AUTHEN_PREFIX}get_user_access_zone.php`, accessZoneRoute()],
  ]);
}

/**
 * "authen/get_user_access_zone.php": the zones a follower may open in a group, only for
 * the token's own user; a user who does not follow the group has none.
 */
function accessZoneRoute(): Route {
  return authenRoute(({ query, db, uid }) => {
    // A missing or malformed user_id becomes null, which equals no uid, so it is refused too,
    // before the database is asked.
    if (int(query.get('user_id')) !== uid) throw new ScriptError(403, 'the zones of another user');
    const gid = required(query, 'group_id');
    const follows = db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(gid, uid);
    return follows ? followerZones(db, gid, uid) : [];
  });
}
