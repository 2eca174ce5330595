export { default } from '../accounts/LoginOrSignUpScreen';
