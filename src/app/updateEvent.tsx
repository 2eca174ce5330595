export { default } from '../authoring/EditEventScreen';
