export { default } from '@/components/outcome/PaymentSuccess';
