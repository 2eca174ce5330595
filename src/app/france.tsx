export { France as default } from '../countries/CountryScreen';
