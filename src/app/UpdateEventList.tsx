export { default } from '../profile/UpdateEventList';
