export { default } from '../shell/BottomNavBar';
