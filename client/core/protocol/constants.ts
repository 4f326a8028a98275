/** Plain constants and the two switches beside the session module. */

/** Member limit of a group whose record has no `max_members`. */
export const GROUP_MAX_MEMBERS = 500;

/** Query key of a screen address: how many history steps the screen goes back when it closes. */
export const STEP_BACK_TAG = 'step';

/** Device id used when the native part gives none, when push is off, and on a PC without a generated id. */
export const INVALID_IID = 'INVALID_IID';

/**
 * Push registration switch. When false no device token is asked for, nothing is
 * registered or unregistered, and the login sends INVALID_IID as device id.
 */
export const zcm_isRunning: boolean = true;

/** When false the PC edition sends INVALID_IID instead of its generated "PC_" device id. */
export const pcIID_enabled: boolean = true;
