/*
 * Drives the resource-notification subscription through a full controller on a recording session,
 * with the test playing the server by answering the recorded requests. A subscription runs as a
 * registration, then an information request once that is accepted, beside one standing request for
 * pushes. The cases cover a newer subscriber taking over, ids given as text, a refused
 * registration and a session that refuses requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { controllerRig } from './test-rig';

describe('resource-notification subscription', () => {
  it("registers, reads the information as a video's, and hands every push to the newest subscriber only", async () => {
    const r = controllerRig();
    const firstInfo = vi.fn();
    const firstPush = vi.fn();
    r.ctl.OpenResourceNotification(500, 7, firstInfo, firstPush);
    const firstRegistration = r.only('register_resource_notification');
    const firstStanding = r.only('resource_notification');
    firstRegistration.reply('register_resource_notification_result', 200, {});
    // The information request exists only after the registration's reply, so this lookup must
    // follow it.
    const firstInfoRequest = r.only('get_resource_info');
    expect(firstInfoRequest.sent[0]!.body).toEqual({ rid: 7, uid: 500, resource_type: 2 });

    const info = vi.fn();
    const push = vi.fn();
    r.ctl.OpenResourceNotification(500, 8, info, push);
    // The second call raises the subscription count from 1 to 2 and closes the old standing
    // request; replies asked for under 1 are dropped from here on.
    expect(firstStanding.closed).toBe(true);
    // The first subscription's information arrives late: it belongs to nobody now.
    firstInfoRequest.reply('get_resource_info_result', 200, { content: { rid: 7 } });
    expect(firstInfo).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();

    // The code arrives as text here: it is compared through Number(), so '200' must count as
    // accepted.
    r.requestsOf('register_resource_notification').at(-1)!.reply('register_resource_notification_result', '200' as unknown as number, {});
    const infoRequest = r.requestsOf('get_resource_info').at(-1)!;
    expect(infoRequest.sent[0]!.body).toMatchObject({ rid: 8, resource_type: 2 });
    infoRequest.reply('get_resource_info_result', 200, { content: { rid: 8 } });
    expect(info).toHaveBeenCalledWith(null, expect.objectContaining({ mn: 'get_resource_info_result' }));

    r.requestsOf('resource_notification').at(-1)!.reply('resource_notification_result', 200, { message: { rid: 8, tag: 2 } });
    expect(push).toHaveBeenCalledWith(null, { message: { rid: 8, tag: 2 } });
    expect(firstPush).not.toHaveBeenCalled();

    r.ctl.CloseResourceNotification();
    expect(r.requestsOf('resource_notification').at(-1)!.closed).toBe(true);
  });

  it('sends integer ids read from an address, and no information request when the registration is refused', () => {
    const r = controllerRig();
    r.ctl.OpenResourceNotification('500' as never, '7' as never, vi.fn(), vi.fn());
    expect([r.only('register_resource_notification').sent[0]!.body, r.only('resource_notification').sent[0]!.body]).toEqual([{ rid: 7, uid: 500 }, { rid: 7 }]);
    r.only('register_resource_notification').reply('register_resource_notification_result', 404, {});
    expect(r.requestsOf('get_resource_info')).toHaveLength(0);
  });

  it('asks for nothing more when the session refuses the registration', () => {
    const r = controllerRig();
    // With a refusal set, the callback runs before CreateRequest returns null: neither the
    // registration nor the standing request may go out.
    r.session.refusal = 'err:not logged in';
    expect(() => r.ctl.OpenResourceNotification(500, 7, vi.fn(), vi.fn())).not.toThrow();
    expect(r.session.requests).toHaveLength(0);
  });
});
