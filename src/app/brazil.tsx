export { Brazil as default } from '../countries/CountryScreen';
