export { default } from '../discovery/EventDetailScreen';
