export { default } from '../discovery/SearchPage';
