export { NotifSound as default } from '@/notifications/NotifSound';
