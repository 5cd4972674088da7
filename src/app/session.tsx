export { SessionScreen as default } from '@/ui/practice/SessionScreen';
