export { default } from '../accounts/OnBoardingScreen';
