export { default } from '../profile/AboutAppsScreen';
