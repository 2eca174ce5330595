export { default } from '../../discovery/SharedEventScreen';
