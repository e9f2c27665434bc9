export { default } from '@/components/experiences/ExperiencesPage';
