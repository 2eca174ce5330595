export { Germany as default } from '../countries/CountryScreen';
