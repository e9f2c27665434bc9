export { default } from '@/components/cart/ShoppingCart';
