export { default } from '../authoring/MyEventsScreen';
