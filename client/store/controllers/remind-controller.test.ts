/*
 * Checks that reminders written through a dao are listed and removed by a controller built
 * separately for the same user; neither is given an engine, so both must reach the same default
 * store.
 */
import { describe, expect, it } from 'vitest';
import { NewMsgRemindDao } from '../dao/new-msg-remind-dao';
import { RemindController } from './remind-controller';

const kinds = (controller: RemindController): Promise<string[]> =>
  new Promise((done) => controller.checkReminds(done));

describe('RemindController', () => {
  it('answers the stored kinds, an empty list when none, and forgets a removed one', async () => {
    const controller = new RemindController(901);
    expect(await kinds(controller)).toEqual([]);
    const dao = new NewMsgRemindDao(901);
    dao.set('system_msg', 5);
    dao.set('my_msg', 1);
    // Sorted because the controller promises only the table's order.
    expect((await kinds(controller)).sort()).toEqual(['my_msg', 'system_msg']);
    await new Promise((done) => controller.removeRemind('my_msg', done));
    expect(await kinds(controller)).toEqual(['system_msg']);
  });
});
