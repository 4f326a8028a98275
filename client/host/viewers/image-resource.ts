import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { HostSession } from '../ports';
import type { ImageResource } from './pic-info';

/**
 * Fetches a picture's resource record ("get_resource" with IMAGE_TYPE). The request
 * stays open, as the server may answer again; only the first record is handed on, and
 * only from a reply that succeeded.
 */
export function fetchImageResource(
  session: HostSession,
  rid: number,
  uid: number,
  done: (resource: ImageResource) => void,
): void {
  let answered = false;
  const req = session.CreateRequest((err, envelope) => {
    if (err) {
      console.error('picture record refused:', err);
      return;
    }
    if (answered || envelope?.mn !== 'get_resource_result') return;
    const resource = (envelope.body as { resource?: ImageResource } | undefined)?.resource;
    if (envelope.code !== 200 || !resource) {
      console.error('picture record not given', envelope.code);
      return;
    }
    answered = true;
    done(resource);
  });
  req?.send('get_resource', { rid, uid, resource_type: ResourceTypeDefine.IMAGE_TYPE });
}
