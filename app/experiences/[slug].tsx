export { default } from '@/components/detail/ExperienceDetailScreen';
