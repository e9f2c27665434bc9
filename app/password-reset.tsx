export { default } from '@/components/passwordReset/PasswordResetScreen';
