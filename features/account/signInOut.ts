import { logout } from '@/services/account';
import { forgetBookingsCopy } from '@/stores/bookingsCopy';

/**
 * Signs the visitor out: the service stops accepting the token, which leaves the device with the
 * bookings kept for its account, even when the service cannot be reached.
 */
export async function signOut(): Promise<void> {
  await logout();
  await forgetBookingsCopy();
}

/** A sign-in or registration stored a new token: bookings kept on the device belong to whoever came before. */
export function sessionStarted(): Promise<void> {
  return forgetBookingsCopy();
}
