// The router's own table of route modules: on the web each entry is a script fetched on first use. Apart from
// router.ts, as it is made by Metro's require.context, which Jest has not: its test reads the package instead.
export { ctx as routeModules } from 'expo-router/_ctx';
