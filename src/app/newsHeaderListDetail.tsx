export { default } from '../discovery/NewsHeaderListDetail';
