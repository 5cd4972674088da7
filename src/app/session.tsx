export { SessionScreen as default } from '@/practice/SessionScreen';
