export { default } from '../profile/InformationScreen';
