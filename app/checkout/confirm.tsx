export { default } from '@/components/outcome/TransferConfirmation';
