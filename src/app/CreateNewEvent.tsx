export { default } from '../profile/CreateNewEvent';
