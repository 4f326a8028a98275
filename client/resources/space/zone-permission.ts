import { Zone } from '../../core/protocol/enums';

/**
 * Whether a zone may be opened with a zone list: true or false for zones 1, 2, 4 and 8;
 * undefined (no answer, the tap does nothing) for any other zone unless the list holds 0.
 */
export function checkPermission(list: readonly number[], zone: unknown): boolean | undefined {
  if (list.includes(Zone.ALL_ZONE)) return true;
  const z = zone === null || zone === undefined || zone === '' ? NaN : Number(zone);
  switch (z) {
    case Zone.FREE_ZONE:
    case Zone.AD_ZONE:
      return list.length > 0;
    case Zone.MONTHLY_PAYMENT_ZONE:
      return list.includes(Zone.MONTHLY_PAYMENT_ZONE);
    case Zone.PAY_ZONE:
      return list.includes(Zone.PAY_ZONE) || list.includes(Zone.MONTHLY_PAYMENT_ZONE);
    default:
      return undefined;
  }
}

/** The zone list of a visitor, of a user in a group of his own or a member, and of a logged-in stranger. */
export const VISITOR_ZONES: readonly number[] = [Zone.FREE_ZONE];
export const ALL_ZONES: readonly number[] = [Zone.ALL_ZONE];
export const STRANGER_ZONES: readonly number[] = [Zone.FREE_ZONE, Zone.AD_ZONE];
