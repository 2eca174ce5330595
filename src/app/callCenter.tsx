export { default } from '../profile/CallCenterScreen';
