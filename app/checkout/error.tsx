export { default } from '@/components/outcome/PaymentError';
