import type { LiveInfo } from '../../core/records/resource';
import type { NotificationListener, RegisterInfoListener } from '../sync/types';
import { toLiveRegistration, toPushedLiveInfo, type LiveRegistration } from './live-info';

export type RegisterCallback = (err: string | null, registration?: LiveRegistration) => void;
export type NewNotificationCallback = (err: string | null, info?: LiveInfo) => void;

/** What the adapter needs of the sync controller. */
export interface NotificationController {
  OpenResourceNotification(uid: number, rid: number, registerInfo: RegisterInfoListener, notification: NotificationListener): void;
}

interface Binding {
  uid: number;
  rid: number;
  registerCallback: RegisterCallback;
  newNotificationCallback: NewNotificationCallback;
}

/**
 * The page's one binding: the controller keeps only the latest pair of listeners, so
 * whatever reaches any adapter's listeners goes to the adapter built last in this page.
 */
let binding: Binding | null = null;

function run(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${name} callback failed`, err);
  }
}

/**
 * Adapter between the controller's resource subscription and a page: it turns the
 * server's records into `LiveInfo` and `LiveRegistration` and calls the page's two
 * callbacks. The operations live on the class; an instance is only a handle.
 */
export class ResourceNotificationManager {
  constructor(uid: number, rid: number, registerCallback: RegisterCallback, newNotificationCallback: NewNotificationCallback) {
    binding = { uid: Number(uid), rid: Number(rid), registerCallback, newNotificationCallback };
  }

  static RegisterInfoListener(this: void, err: string | null, reply?: unknown): void {
    const current = binding;
    if (err || !current) return;
    const registration = toLiveRegistration(reply, current.rid);
    if (!registration) return;
    run('registerCallback', () => current.registerCallback(null, registration));
  }

  static NewNotificationListener(this: void, err: string | null, body?: unknown): void {
    const current = binding;
    if (err || !current) return;
    const info = toPushedLiveInfo(body);
    if (!info) return;
    run('newNotificationCallback', () => current.newNotificationCallback(null, info));
  }

  /** Subscribes with the current binding; hand it to `NotifyOnLogon`, or call it when logged on. */
  static onLoggedOn(this: void, controller: NotificationController | undefined): void {
    const current = binding;
    if (!current || !controller) return;
    controller.OpenResourceNotification(
      current.uid,
      current.rid,
      ResourceNotificationManager.RegisterInfoListener,
      ResourceNotificationManager.NewNotificationListener,
    );
  }

  onLoggedOn(controller: NotificationController | undefined): void {
    ResourceNotificationManager.onLoggedOn(controller);
  }
}
