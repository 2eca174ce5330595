export { Netherland as default } from '../countries/CountryScreen';
