export { default } from '../discovery/AllPopularEvents';
