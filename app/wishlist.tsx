/*
 * Answers /wishlist with WishListScreen, which receives no props from the route.
 */
import { WishListScreen } from '@/components/wishlist/WishListScreen';

export default function WishListPage() {
  return <WishListScreen />;
}
