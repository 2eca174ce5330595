export { UnitedStates as default } from '../countries/CountryScreen';
