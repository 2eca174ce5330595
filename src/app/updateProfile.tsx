export { default } from '../profile/UpdateProfileScreen';
