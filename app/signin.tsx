export { default } from '@/components/signin/Checkout2';
