export { default } from '../joined/JoinedEventDetailScreen';
