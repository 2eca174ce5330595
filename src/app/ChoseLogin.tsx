export { default } from '../accounts/ChoseLoginScreen';
