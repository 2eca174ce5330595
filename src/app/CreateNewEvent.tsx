export { default } from '../authoring/CreateEventScreen';
