export { default } from '../joined/EventDetailFavorite';
