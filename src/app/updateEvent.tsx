export { default } from '../profile/UpdateEvent';
