import { ResourceTypeDefine } from '../../../core/protocol/enums';
import { LIVE_WITHOUT_SCREENSHOT, prepareFoundResource, type FoundResource, type PrepareContext, type ResourceCard } from '../../cards/card-records';
import type { ResourceKind } from '../result/sections';

/**
 * A record drawn as the card of the searched kind, whatever its own type: a live's
 * screenshot is sized like a video's, and one that sizing leaves empty (none, or not on
 * the media server) becomes the packaged live picture.
 */
export function kindCard(r: FoundResource, kind: ResourceKind, ctx: PrepareContext): ResourceCard | null {
  const as = kind === 'image' ? ResourceTypeDefine.IMAGE_TYPE : ResourceTypeDefine.VIDEO_TYPE;
  const card = prepareFoundResource({ ...r, resourceType: as }, ctx);
  if (!card || kind !== 'live') return card;
  // A live card shows no tag line.
  return { ...card, kind: 'live', lable: '', picture: card.picture || ctx.staticRoot + LIVE_WITHOUT_SCREENSHOT };
}
