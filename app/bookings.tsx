/*
 * Answers /bookings with BookingsScreen, passing it no props from the route.
 */
import { BookingsScreen } from '@/components/bookings/BookingsScreen';

export default function BookingsPage() {
  return <BookingsScreen />;
}
