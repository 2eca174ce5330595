export { default } from '../accounts/LoginScreen';
